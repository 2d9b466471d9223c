// Demo accounts of the simulated cloud. Nothing here is a credential: signing in means picking one
// of these on the stand-in's login page.

export interface DemoModel {
  id: string;
  weight: number;
  providerId?: string;
  input_types?: string[];
  seq?: number | string;
}

export interface DemoAccount {
  id: string;
  nickname: string;
  username: string;
  user_id: string;
  /** Cloud region code as the login callback gives it. */
  region: string;
  timezone_id: string;
  timezone_display_name: string;
  level: 'PLUS' | 'FREE';
  pointsSource: 'TRIAL' | 'ORDER';
  totalPoints: number;
  usedPoints: number;
  models: DemoModel[];
}

const YEAR_MS = 365 * 24 * 3600 * 1000;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 'ada',
    nickname: 'Ada Lovelace',
    username: 'ada@larkspin.example',
    user_id: 'demo-user-ada',
    region: 'eu',
    timezone_id: 'Europe/London',
    timezone_display_name: 'London (GMT+00:00)',
    level: 'PLUS',
    pointsSource: 'ORDER',
    totalPoints: 5000,
    usedPoints: 1250,
    models: [
      { id: 'qwen-3.5-plus', weight: 1, input_types: ['text', 'image'], seq: 1 },
      { id: 'deepseek-v3.1', weight: 1.2, input_types: ['text'], seq: 2 },
      { id: 'gemini-2.5-pro', weight: 2, input_types: ['text', 'image'] },
      { id: 'glm-4.6', weight: 0.8, input_types: ['text'], seq: '3' },
    ],
  },
  {
    id: 'lin',
    nickname: 'Lin Wei',
    username: 'lin@larkspin-cn.example',
    user_id: 'demo-user-lin',
    region: 'ay',
    timezone_id: 'Asia/Shanghai',
    timezone_display_name: 'Beijing (GMT+08:00)',
    level: 'FREE',
    pointsSource: 'TRIAL',
    totalPoints: 500,
    usedPoints: 20,
    models: [
      { id: 'qwen-3.5-plus', weight: 1, input_types: ['text', 'image'] },
      { id: 'deepseek-v3.1', weight: 1.2, input_types: ['text'] },
    ],
  },
  {
    id: 'sam',
    nickname: 'Sam Rivera',
    username: 'sam@larkspin.example',
    user_id: 'demo-user-sam',
    region: 'sg',
    timezone_id: 'Asia/Singapore',
    timezone_display_name: 'Singapore (GMT+08:00)',
    level: 'FREE',
    pointsSource: 'TRIAL',
    totalPoints: 1000,
    usedPoints: 0,
    models: [
      { id: 'deepseek-v3.1', weight: 1.2 },
      { id: 'qwen-3.5-plus', weight: 1 },
      { id: 'gemini-2.5-flash', weight: 0.5, input_types: ['text', 'image'] },
    ],
  },
];

export function findDemoAccount(id: string): DemoAccount | undefined {
  return DEMO_ACCOUNTS.find((account) => account.id === id);
}

/** Service paid until a year after the account was first used in this data folder. */
export function servedEndFrom(firstSeenAt: number): number {
  return firstSeenAt + YEAR_MS;
}
