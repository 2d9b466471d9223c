/** The signed-in user as the cloud's "current user" call gives it. */
export interface UserProfile {
  nickname: string;
  username: string;
  user_id: string;
  timezone_id: string;
  timezone_display_name: string;
  region: string | null;
}

export interface QuotaUser {
  totalPoints: number;
  usedPoints: number;
  availablePoints: number;
  servedEnd: number;
  /** "TRIAL" is a trial; anything else an order. */
  pointsSource: string;
  /** "PLUS" is a PLUS member; anything else a free user. */
  level: string;
}

/** One hosted model the account may use. */
export interface QuotaModel {
  id: string;
  weight: number;
  orderIndex: number;
  providerId: string;
  input_types?: string[];
  seq?: number;
}

export interface QuotaProfile {
  user: QuotaUser;
  models: QuotaModel[];
}

export interface ExternalFetchOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface ExternalFetchResult {
  status: number;
  body: string;
}
