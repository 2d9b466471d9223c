// The Korean ("kr") catalogue's vocabulary, fixed texts and typography exceptions, as data for its
// checks. Formal polite register: -(스)ㅂ니다 for statements, -(으)세요 for requests, noun phrases
// on buttons and labels; ASCII punctuation, 「」 around quoted names, … for the three dots.
import { MENDED_FAULT_KEYS } from './catalogue-walk';

/**
 * Ties one English term to its Korean rendering and to texts that prove it. Neither side is a
 * unique key: "uninstall" and "remove" share 제거, while "restart" has one form for buttons and
 * another for sentences. Because avoid holds for the whole catalogue, a word that is still right
 * in a few places cannot go there; it belongs in CONFINED_WORDS with those keys. So 자식 세션 is
 * confined to one field label instead of being listed under "child session", and 직원 is confined to
 * six texts instead of being listed under "worker".
 */
export interface KoreanTerm {
  /** The English term as the English documents use it. */
  readonly en: string;
  /**
   * A part of the text, not the whole: 기본 stands in "기본으로 설정" and in "OpenClaw(기본)". Blanks and
   * capitals belong to the term, as in "Cron 식" and "MCP 서버". Verbs are given in the form the text
   * shows, such as 켰습니다, since a dictionary form would not be found in it.
   */
  readonly kr: string;
  /** Keys ("ns:path") whose text shows the term. */
  readonly keys: readonly string[];
  /** Words that must not stand for the term anywhere in the catalogue. */
  readonly avoid?: readonly string[];
}

/**
 * Several keys named here are also quoted whole in QUOTED_TEXTS, so changing a term can mean
 * changing both places: "plan" is 플랜 here and common:titleBar.openCloudPc is fixed there as "플랜
 * 업그레이드". Short terms lie inside longer ones, as 스킬 in "스킬 스토어" and 사용 in "사용 중", so finding the
 * short term does not prove that the longer one is absent. Before a word is added to an avoid
 * list, it must be looked up in the quoted texts, the confined words and the other terms, which
 * could otherwise demand what the list forbids.
 */
export const KOREAN_GLOSSARY: readonly KoreanTerm[] = [
  {
    en: 'agent',
    kr: '에이전트',
    keys: ['common:sidebar.agents', 'chat:toolbar.selectAgent'],
    avoid: ['에이젼트'],
  },
  { en: 'main agent', kr: '메인 에이전트', keys: ['channels:subtitle', 'chat:crossAgent.mainOnly'] },
  {
    en: 'worker',
    kr: '워커',
    keys: ['agents:addAgent', 'agentSettings:title', 'channels:configHintLink', 'agents:deleteDialog.title'],
    avoid: ['작업자', '워크맨'],
  },
  { en: 'digital worker', kr: '디지털 워커', keys: ['agents:title', 'common:sidebar.digitalWorkers'] },
  { en: 'skill', kr: '스킬', keys: ['common:sidebar.skills', 'skills:title'] },
  { en: 'skill store', kr: '스킬 스토어', keys: ['skills:store.title', 'common:sidebar.skillStore'] },
  { en: 'skill library', kr: '스킬 라이브러리', keys: ['skills:store.tabs.library'] },
  { en: 'marketplace', kr: '마켓플레이스', keys: ['skills:tabs.marketplace', 'skills:marketplace.title'] },
  { en: 'channel', kr: '채널', keys: ['common:sidebar.channels', 'agents:settingsTabs.channels'] },
  { en: 'messaging channel', kr: '메시징 채널', keys: ['channels:title'] },
  { en: 'bind', kr: '바인딩', keys: ['channels:createBinding'], avoid: ['바인드'] },
  { en: 'unbind', kr: '바인딩 해제', keys: ['channels:unbind', 'channels:unbindConfirmTitle'] },
  { en: 'unbound', kr: '미바인딩', keys: ['channels:unbound'] },
  { en: 'session', kr: '세션', keys: ['chat:newSession', 'tasks:sessionsTab'] },
  {
    en: 'child session',
    kr: '하위 세션',
    keys: ['common:sidebar.deleteChildrenTitle', 'tasks:session.subSessions'],
  },
  { en: 'chat', kr: '채팅', keys: ['common:sidebar.chat', 'chat:newChat'] },
  { en: 'group chat', kr: '그룹 채팅', keys: ['chat:channelPrefix.types.group'] },
  { en: 'gateway', kr: '게이트웨이', keys: ['settings:gateway.title', 'common:tray.gatewayStatus'] },
  { en: 'model', kr: '모델', keys: ['common:sidebar.models', 'settings:aiProviders.dialog.modelId'] },
  { en: 'MCP server', kr: 'MCP 서버', keys: ['mcp:title', 'common:sidebar.mcp'] },
  {
    en: 'default',
    kr: '기본',
    keys: [
      'agents:defaultBadge',
      'settings:aiProviders.card.setDefault',
      'agents:createDialog.runtimeOpenclaw',
    ],
    avoid: ['디폴트'],
  },
  {
    en: 'provider, vendor',
    kr: '공급자',
    keys: ['settings:aiProviders.title', 'settings:aiProviders.overview.singletonVendor'],
    avoid: ['제공자', '프로바이더', '공급업체'],
  },
  {
    en: 'fallback',
    kr: '폴백',
    keys: ['settings:aiProviders.sections.fallback', 'settings:gateway.proxyAllServerHelp'],
    avoid: ['대체 모델', '대체 공급자', '대체 설정'],
  },
  {
    en: 'scheduled task',
    kr: '예약 작업',
    keys: ['cron:title', 'agents:settingsTabs.cron', 'tasks:sourceScheduledTask'],
    avoid: ['스케줄 작업', '예약된 작업'],
  },
  { en: 'cron expression', kr: 'Cron 식', keys: ['cron:dialog.cronPlaceholder'] },
  { en: 'schedule', kr: '일정', keys: ['cron:dialog.schedule', 'agents:detailTabs.cron'] },
  { en: 'task', kr: '작업', keys: ['tasks:tasksTab', 'settings:agent.title'] },
  { en: 'workspace', kr: '작업 공간', keys: ['agents:createDialog.inheritLabel'], avoid: ['워크스페이스'] },
  { en: 'template', kr: '템플릿', keys: ['agents:recommendations.title'] },
  {
    en: 'role definition',
    kr: '역할 정의',
    keys: ['agents:createDialog.soulLabel', 'agents:detail.roleDefinition'],
  },
  {
    en: 'token',
    kr: '토큰',
    keys: ['dashboard:recentTokenHistory.title', 'settings:developer.gatewayToken'],
  },
  { en: 'bot token', kr: '봇 토큰', keys: ['channels:meta.telegram.fields.botToken.label'] },
  { en: 'access token', kr: '액세스 토큰', keys: ['channels:meta.matrix.fields.accessToken.label'] },
  { en: 'token balance', kr: '토큰 잔액', keys: ['common:quota.insufficientQuota'] },
  { en: 'points', kr: '포인트', keys: ['common:quota.availablePoints'] },
  { en: 'quota', kr: '할당량', keys: ['common:quota.accountQuota', 'common:quota.detail'] },
  { en: 'recharge', kr: '충전', keys: ['common:quota.rechargeNow'] },
  { en: 'settings', kr: '설정', keys: ['common:sidebar.settings', 'settings:title'] },
  { en: 'preferences', kr: '환경설정', keys: ['common:menu.preferences'] },
  { en: 'configure', kr: '구성', keys: ['channels:dialog.configureTitle', 'channels:configHint'] },
  { en: 'log in', kr: '로그인', keys: ['common:auth.loginExpired'] },
  { en: 'log out', kr: '로그아웃', keys: ['common:user.logout'] },
  { en: 'install', kr: '설치', keys: ['common:actions.install'] },
  {
    en: 'uninstall',
    kr: '제거',
    keys: ['common:actions.uninstall', 'skills:detail.uninstall'],
    avoid: ['설치 제거', '언인스톨'],
  },
  { en: 'enable', kr: '사용', keys: ['common:actions.enable'] },
  { en: 'enabled', kr: '사용 중', keys: ['common:status.enabled'] },
  { en: 'switched on', kr: '켰습니다', keys: ['skills:toast.enabled'] },
  { en: 'switched off', kr: '껐습니다', keys: ['skills:toast.disabled'] },
  { en: 'delete', kr: '삭제', keys: ['common:actions.delete'] },
  { en: 'remove', kr: '제거', keys: ['agents:removeChannelDialog.title'] },
  { en: 'download', kr: '내려받기', keys: ['settings:updates.action.download'] },
  { en: 'restart', kr: '다시 시작', keys: ['common:actions.restart', 'settings:updates.action.install'] },
  { en: 'restart (in a sentence)', kr: '재시작', keys: ['dashboard:sinceRestart'] },
  { en: 'telemetry', kr: '원격 분석', keys: ['settings:developer.telemetryViewer'], avoid: ['텔레메트리'] },
  { en: 'plugin', kr: '플러그인', keys: ['channels:pluginBadge'] },
  { en: 'secret', kr: '시크릿', keys: ['channels:meta.feishu.fields.appSecret.placeholder'] },
  { en: 'password', kr: '비밀번호', keys: ['channels:meta.imessage.fields.password.label'], avoid: ['암호'] },
  { en: 'thinking', kr: '생각', keys: ['chat:toolbar.showThinking', 'chat:message.thinking'] },
  { en: 'tool', kr: '도구', keys: ['chat:assistantPhase.executingTool'] },
  {
    en: 'WeChat',
    kr: '위챗',
    keys: ['chat:channelPrefix.platforms.weixin', 'channels:toast.weixinConnected'],
  },
  { en: 'system board', kr: '시스템 보드', keys: ['common:sidebar.tasks', 'tasks:title'] },
  { en: 'dashboard', kr: '대시보드', keys: ['common:sidebar.dashboard'] },
  { en: 'status', kr: '상태', keys: ['settings:gateway.status'] },
  { en: 'healthy', kr: '정상', keys: ['common:titleBar.gatewayHealthy'] },
  { en: 'error', kr: '오류', keys: ['common:status.error'], avoid: ['에러'] },
  { en: 'abort', kr: '중단', keys: ['tasks:abort'] },
  { en: 'cancel', kr: '취소', keys: ['common:actions.cancel'] },
  { en: 'retry', kr: '다시 시도', keys: ['common:auth.retry'] },
  { en: 'refresh', kr: '새로고침', keys: ['common:actions.refresh'] },
  { en: 'update', kr: '업데이트', keys: ['settings:updates.title'] },
  { en: 'deliver', kr: '전달', keys: ['cron:dialog.deliverToChannelDesc'] },
  { en: 'target', kr: '대상', keys: ['cron:dialog.deliveryTarget', 'cron:dialog.targetChannel'] },
  { en: 'built-in', kr: '내장', keys: ['channels:builtInBadge', 'skills:filter.builtIn'] },
  { en: 'bundled', kr: '번들', keys: ['skills:detail.bundled'] },
  { en: 'API key', kr: 'API 키', keys: ['settings:aiProviders.dialog.apiKey'] },
  { en: 'QR code', kr: 'QR 코드', keys: ['channels:dialog.qrCode', 'common:auth.qrGenerateFailed'] },
  { en: 'plan', kr: '플랜', keys: ['common:titleBar.openCloudPc'] },
  { en: 'package', kr: '패키지', keys: ['common:quota.package'] },
  { en: 'source', kr: '출처', keys: ['skills:detail.source'] },
];

/**
 * Words that stand in exactly these keys and no others: the second renderings the glossary allows
 * in named places, and the English words kept there.
 */
export const CONFINED_WORDS: ReadonlyArray<{ readonly word: string; readonly keys: readonly string[] }> = [
  // "Employee" on the agents page's top bar and edit dialog, and the MCP description.
  {
    word: '직원',
    keys: [
      'agents:topBar.employeeMgmt',
      'agents:topBar.addEmployee',
      'agents:editModal.title',
      'agents:editModal.nameLabel',
      'agents:editModal.roleDefinitionPlaceholder',
      'mcp:description',
    ],
  },
  { word: '자식 세션', keys: ['tasks:fieldChildSession'] },
  { word: '소스', keys: ['tasks:session.source', 'tasks:session.filterSource'] },
  // The phone app is downloaded; updates and files are received (내려받기).
  {
    word: '다운로드',
    keys: [
      'common:auth.downloadAppLink',
      'common:auth.downloadAppTitle',
      'common:auth.downloadQrVornAlt',
      'common:auth.downloadQrDomiloAlt',
    ],
  },
  {
    word: '대화',
    keys: [
      'common:sidebar.instantMessages',
      'common:sidebar.allChats',
      'chat:quotaInsufficient',
      'agents:subtitle',
    ],
  },
  {
    word: 'Cron 작업',
    keys: [
      'common:sidebar.cronTasks',
      'common:menu.cronTasks',
      'chat:deleteSessionReferencedByCron',
      'agentSettings:pluginConnectBlockedMessage',
    ],
  },
  { word: 'CRON', keys: ['cron:toast.invalidCron'] },
  { word: 'main agent', keys: ['agents:settingsDialog.mainAvatarFixed'] },
  // The channel's display name; every other text writes 위챗.
  { word: 'WeChat', keys: ['channels:meta.openclaw-weixin.name'] },
  { word: '비활성화', keys: ['mcp:disabled'] },
  // "Click" is a tap, except a right click; two texts say press.
  {
    word: '탭하여',
    keys: [
      'common:user.clickToLogin',
      'common:auth.expired',
      'common:titleBar.updateAvailable',
      'chat:message.image.enlarge',
      'agents:recommendations.hint',
    ],
  },
  {
    word: '클릭',
    keys: [
      'channels:meta.discord.fields.guildId.description',
      'channels:meta.discord.fields.channelId.description',
      'cron:dialog.discordChannelIdDesc',
    ],
  },
];

/** Texts that keep the English word "Agent" (and "Agent ID"). */
export const LATIN_AGENT_KEYS: readonly string[] = [
  'channels:bindLimitHint',
  'channels:whatsappBindLimitHint',
  'channels:meta.dingtalk.fields.agentId.label',
  'channels:meta.dingtalk.instructions.3',
  'agents:settingsDialog.agentIdLabel',
  'tasks:session.agent',
  'tasks:session.filterAgent',
];

/** The maker's slogan, a short noun phrase; the new-chat description starts with it. */
export const MAKER_SLOGAN = '나만의 디지털 워커 팀';

/** Every text quoted whole, exactly as it must read (blanks, punctuation and line breaks included). */
export const QUOTED_TEXTS: Readonly<Record<string, string>> = {
  'common:actions.save': '저장',
  'common:actions.refresh': '새로고침',
  'common:actions.disable': '사용 안 함',
  'common:status.connected': '연결됨',
  'common:status.running': '실행 중',
  'common:status.enabled': '사용 중',
  'common:status.disabled': '사용 안 함',
  'common:status.loading': '불러오는 중…',
  'common:tray.gatewayRunning': '  실행 중',
  'common:tray.showApp': 'Larkspin 표시',
  'common:tray.quit': 'Larkspin 종료',
  'common:sidebar.deleteSessionConfirm': '세션 「{{label}}」을(를) 삭제할까요?',
  'common:sidebar.renameSessionLimit': '최대 {{count}}자까지 입력',
  'common:user.clickToLogin': '탭하여 로그인',
  'common:user.loginTypeVorn': 'Vorn',
  'common:auth.scanned': '스캔됨. 휴대폰에서 확인해 주세요',
  'common:auth.qrGenerateFailed': 'QR 코드를 만들지 못했습니다',
  'common:auth.qrLoginTitle': 'Vorn / Domilo 앱 QR 로그인',
  'common:auth.scanQr': 'Vorn / Domilo 앱으로 코드를 스캔하여 로그인하세요',
  'common:auth.howToScanIntro': '아래 두 가지 방법으로 Vorn / Domilo 앱에서 QR 로그인을 완료하세요',
  'common:auth.downloadQrVornAlt': 'Vorn 앱 다운로드용 QR 코드',
  'common:auth.downloadQrDomiloAlt': 'Domilo 앱 다운로드용 QR 코드',
  'common:auth.downloadAppVornCaption': 'Vorn 앱',
  'common:auth.downloadAppDomiloCaption': 'Domilo 앱',
  'common:quota.availableModels': '사용 가능 모델 {{count}}개',
  'common:titleBar.openCloudPc': '플랜 업그레이드',
  'common:notices.dmScopeIsolationTitle': '채널 격리 정책이 변경되었습니다',
  'settings:aiProviders.description': 'AI 모델 공급자와 API 키를 설정합니다',
  'settings:aiProviders.toast.failedAdd': '공급자 추가에 실패했습니다',
  'settings:aiProviders.toast.minimaxConflict':
    'MiniMax(글로벌)와 MiniMax(CN) 공급자를 동시에 추가할 수 없습니다.',
  'settings:aiProviders.card.setDefault': '기본으로 설정',
  'settings:aiProviders.card.fallbacks_one': '폴백: {{names}}',
  'settings:aiProviders.card.fallbacks_other': '폴백({{count}}개): {{names}}',
  'settings:updates.action.install': '설치 후 다시 시작',
  'settings:updates.whatsNew': '새 소식:',
  'settings:updates.status.autoInstalling': '{{seconds}}초 후 재시작하여 업데이트를 설치합니다…',
  'settings:developer.installMessage': '「openclaw」 명령을 설치할까요?',
  'settings:developer.telemetrySlow': '느림(≥800ms)',
  'settings:developer.cliDesc': 'PATH를 바꾸지 않고 OpenClaw를 실행할 명령을 복사합니다.',
  'settings:advanced.transport.descriptions.wsFirst': 'WS → HTTP → IPC',
  'settings:about.appName': 'Larkspin',
  'dashboard:connectedOf': '{{total}}개 중 {{connected}}개 연결됨',
  'dashboard:more': '외 {{count}}개',
  'dashboard:recentTokenHistory.showingLast': '{{count}}건',
  'dashboard:recentTokenHistory.page': '{{current}} / {{total}} 페이지',
  'dashboard:recentTokenHistory.cost': '비용 ${{amount}}',
  'chat:welcome.title': 'Larkspin 채팅',
  'chat:welcome.greetingWithName': '안녕하세요, 저는 {{name}}입니다. 무엇을 도와드릴까요?',
  'chat:crossAgent.working': '{{agent}} 작업 중…',
  'chat:timestamp.minutesAgo': '{{count}}분 전',
  'chat:historyBuckets.older': '1개월 이전',
  'chat:channelPrefix.types.direct': '1:1 채팅',
  'channels:toast.configFailed': '구성 실패: {{error}}',
  'channels:toast.weixinTimeout': 'QR 코드가 만료되었습니다 — QR 코드 생성을 눌러 다시 시도하세요',
  'channels:toast.channelConnecting': '{{name}}에 연결하는 중…',
  'channels:unbindConfirmMessage': '{{agentName}}에서 {{channelName}} 바인딩을 해제할까요?',
  'channels:configHint': '채널을 추가하거나 구성하려면 ',
  'channels:configHintLink': '워커',
  'channels:configHintSuffix': ' 페이지로 이동하세요',
  'channels:dialog.scanQR': '{{name}}으로 아래 QR 코드를 스캔하세요',
  'channels:dialog.pluginOtherAgentWarning':
    '{{channelName}}은(는) 현재 워커 「{{agentName}}」에 바인딩되어 있습니다. 다시 스캔하면 기존 바인딩이 바뀝니다.',
  'channels:meta.whatsapp.instructions.1': '설정 > 연결된 기기 > 기기 연결로 이동합니다',
  'channels:meta.discord.fields.channelId.label': '채널 ID(선택)',
  'channels:meta.telegram.instructions.1': '/newbot을 보내 안내에 따릅니다',
  'channels:meta.msteams.fields.appId.placeholder': 'Microsoft App ID',
  'channels:meta.msteams.fields.appPassword.placeholder': 'Microsoft App Password',
  'agents:createDialog.nameRequired': '이름을 입력하세요',
  'agents:createDialog.runtimeOpenclaw': 'OpenClaw(기본)',
  'agents:gatewayWarning':
    '게이트웨이가 실행 중이 아닙니다. 워커·채널 변경이 반영되기까지 잠시 걸릴 수 있습니다.',
  'agents:recommendations.templates.vorn-device-agent.name': 'Vorn 홈 버틀러',
  'agents:topBar.employeeMgmt': '직원 관리',
  'skills:filter.all': '전체 ({{count}})',
  'skills:toast.batchEnabled': '스킬 {{count}}개를 켰습니다.',
  'skills:toast.batchPartial':
    '{{total}}개 중 {{success}}개 스킬을 업데이트했습니다. 일부 항목이 실패했습니다.',
  'cron:toast.created': '작업을 만들었습니다',
  'cron:toast.invalidCron': '잘못된 CRON 식: {{error}}',
  'cron:card.deleteConfirm': '이 작업을 삭제할까요?',
  'cron:card.prompt': '지시/프롬프트',
  'cron:empty.title': '예약 작업이 없습니다',
  'cron:newTask': '새 작업',
  'cron:dialog.createTitle': '작업 만들기',
  'cron:dialog.message': '지시 / 프롬프트',
  'cron:dialog.messagePlaceholder': 'AI가 무엇을 할까요? 예: 오늘 뉴스와 날씨를 요약해 줘',
  'cron:dialog.taskNamePlaceholder': '예: 아침 브리핑',
  'cron:dialog.useCustomCron': '사용자 정의 cron',
  'cron:dialog.targetChannel': '대상 채널',
  'cron:dialog.enableImmediately': '만들자마자 사용',
  'cron:dialog.chatType.group': '[그룹]',
  'cron:dialog.chatType.direct': '[DM]',
  'cron:dialog.everyIntervalPrefix': 'every',
  'cron:dialog.everyIntervalSuffix': 'min',
  'cron:dialog.atMinutePrefix': 'at',
  'cron:dialog.atMinuteSuffix': 'min',
  'cron:errors.executionFailedRetry': 'Execution failed, please retry.',
  'cron:presets.daily9am': '매일 오전 9시',
  'cron:presets.weeklyMon': '매주 (월 9시)',
  'cron:presets.monthly1st': '매월 (1일 9시)',
  'cron:schedule.everyMinutes': '{{count}}분마다',
  'cron:schedule.onceAt': '{{time}}에 한 번',
  'cron:schedule.weeklyAt': '매주 {{day}} {{time}}',
  'cron:schedule.monthlyAtDay': '매월 {{day}}일 {{time}}',
  'agentSettings:unbindConfirmMessage':
    '{{channelName}}을(를) 제거할까요? 이 워커에서 채널이 연결 해제됩니다.',
  'tasks:empty': '작업 없음',
  'tasks:subtitle': '모든 백그라운드 작업 모니터링',
  'tasks:summaryTotal': '총 {{count}} 건',
  'tasks:session.closeConfirmTitle': '세션을 닫으시겠습니까?',
  'tasks:session.closeConfirmMessage': '「{{title}}」실행 중입니다. 닫으면 복구할 수 없습니다.',
  'tasks:session.closing': '닫는 중...',
  'tasks:session.inputTokens': '입력 {{input}}',
  'tasks:session.agent': 'Agent',
  'tasks:session.filterAgent': 'Agent',
  'tasks:sessionTaskList.title': 'Task List',
  'tasks:sessionTaskList.empty': 'No related tasks',
  'tasks:sessionTaskList.status': 'Status',
  'tasks:sessionTaskList.duration': 'Duration',
  'mcp:transport.stdio': '로컬 (stdio)',
  'mcp:disabled': '비활성화됨',
};

/** Texts of which only a part is given: how they begin, end or what they hold. */
export const QUOTED_PARTS: ReadonlyArray<{
  /**
   * The text's "namespace:path" key. Each key has one entry here and none of them is also in
   * QUOTED_TEXTS, so the wording of a text is fixed in one place. When the full text becomes
   * fixed, the entry moves there. The three parts below are optional and add up: a part left out
   * sets no condition, and an entry with two parts describes a text that meets both.
   */
  readonly key: string;
  /**
   * Written as the document holds it, before values are inserted, so placeholders such as {{name}}
   * stay in their braces. A closing blank counts: the opening of skills:agentInstall.title ends in
   * one after the particle 을. Two entries take their opening from MAKER_SLOGAN, so a new slogan
   * changes both expected texts. The new-chat description adds " / " after it, so the slogan must
   * be followed by a further item there.
   */
  readonly startsWith?: string;
  /**
   * May be the same as the opening, as for chat:welcome.vornSlogan: a text that is just the slogan
   * meets both. For tasks:session.count the ending "}} 건" starts with the closing braces of a
   * placeholder, which fixes the blank before 건 without naming the placeholder; the same key is
   * listed under spacedCounter below. The … that closes chat:gatewayNotRunning is a single
   * character, not three dots.
   */
  readonly endsWith?: string;
  /**
   * May stand anywhere in the text. In the new-chat description the slashes and blanks on both
   * sides belong to the part, so 작업 처리 has to be an item between two others. The avatar hint
   * includes its curly quotes, which agrees with the curlyQuotes exception for the same key;
   * changing the quotes means changing both.
   */
  readonly contains?: string;
}> = [
  { key: 'agents:settingsDialog.mainAvatarFixed', startsWith: 'main agent 아바타는' },
  { key: 'chat:gatewayNotRunning', endsWith: '다시 사용하세요…' },
  { key: 'skills:marketplace.manualInstallHint', startsWith: '네트워크 문제가 있나요?' },
  { key: 'agents:createDialog.avatarHint', contains: '“다른 묶음 보기”를 누르면' },
  { key: 'mcp:deleteConfirm.message', startsWith: '"{{name}}"', endsWith: '을(를) 삭제하시겠습니까?' },
  // The skill name in straight quotes, a blank, the particle alone.
  { key: 'skills:agentInstall.title', startsWith: '"{{skillName}}" 을 ', endsWith: '에이전트에 설치' },
  { key: 'tasks:session.count', endsWith: '}} 건' },
  {
    key: 'agents:detail.newChatDescriptionDefault',
    startsWith: `${MAKER_SLOGAN} / `,
    contains: ' / 작업 처리 / ',
  },
  { key: 'chat:welcome.vornSlogan', startsWith: MAKER_SLOGAN, endsWith: MAKER_SLOGAN },
];

/** The role-definition example: 246 characters in seven lines, the second empty. */
export const SOUL_PLACEHOLDER = {
  key: 'agents:createDialog.soulPlaceholder',
  length: 246,
  lines: [
    /^.+(역할, 책임, 워크플로, 출력 스타일, 지켜야 할 규칙).+세요\.$/,
    /^$/,
    /^예:$/,
    /^역할: .+니다\.$/,
    /^책임: .+니다\.$/,
    /^규칙: .+니다\.$/,
    /^스타일: .+니다\.$/,
  ],
} as const;

/** Texts equal to English: names, field labels named as the platforms name them, examples, links, formats. */
export const SAME_AS_ENGLISH: readonly string[] = [
  // Services, platforms, products and protocols.
  ...[
    'telegram',
    'discord',
    'whatsapp',
    'dingtalk',
    'signal',
    'feishu',
    'wecom',
    'imessage',
    'matrix',
    'line',
    'msteams',
    'googlechat',
    'mattermost',
    'qqbot',
    'openclaw-weixin',
  ].flatMap((type) => [`channels:meta.${type}.name`, `channels:meta.${type}.docsUrl`]),
  ...['feishu', 'dingtalk', 'qqbot', 'telegram', 'discord', 'wecom', 'msteams'].map(
    (platform) => `chat:channelPrefix.platforms.${platform}`,
  ),
  'skills:marketplace.sourceClawHub',
  'skills:marketplace.sourceSkillhub',
  'skills:store.recommended.clawhubLink',
  'common:user.loginTypeVorn',
  'common:user.loginTypeGoogle',
  'settings:about.appName',
  'settings:developer.cli',
  'settings:aiProviders.protocols.openaiCompletions',
  'settings:aiProviders.protocols.openaiResponses',
  'cron:dialog.cronExpression',
  // Field labels.
  'agentSettings:appId',
  'agentSettings:credentialLabels.appId',
  'agentSettings:credentialLabels.clientId',
  'agentSettings:credentialLabels.botId',
  'agentSettings:credentialLabels.guildId',
  'agents:settingsDialog.agentIdLabel',
  'channels:meta.dingtalk.fields.clientId.label',
  'channels:meta.dingtalk.fields.clientSecret.label',
  'channels:meta.feishu.fields.appId.label',
  'channels:meta.feishu.fields.appSecret.label',
  'channels:meta.wecom.fields.botId.label',
  'channels:meta.wecom.fields.secret.label',
  'channels:meta.msteams.fields.appId.label',
  'channels:meta.msteams.fields.appPassword.label',
  'channels:meta.qqbot.fields.appId.label',
  'channels:meta.qqbot.fields.clientSecret.label',
  'mcp:fields.url',
  'settings:aiProviders.dialog.baseUrl',
  'settings:gateway.proxyAllServer',
  // Example values.
  'channels:meta.telegram.fields.botToken.placeholder',
  'channels:meta.dingtalk.fields.clientId.placeholder',
  'channels:meta.dingtalk.fields.corpId.placeholder',
  'channels:meta.dingtalk.fields.agentId.placeholder',
  'channels:meta.signal.fields.phoneNumber.placeholder',
  'channels:meta.feishu.fields.appId.placeholder',
  'channels:meta.wecom.fields.botId.placeholder',
  'channels:meta.imessage.fields.serverUrl.placeholder',
  'channels:meta.matrix.fields.homeserver.placeholder',
  'channels:meta.mattermost.fields.serverUrl.placeholder',
  'channels:meta.googlechat.fields.serviceAccountKey.placeholder',
  'settings:aiProviders.dialog.fallbackModelIdsPlaceholder',
  'skills:detail.valuePlaceholder',
  // Formats made of placeholders and signs.
  'channels:validation.discord.apiDiscordMessage',
  'chat:composer.skillChip',
  'setup:progress',
  'tasks:sessionTaskList.count',
  'dashboard:pid',
  // Words and sentences left in English.
  'cron:dialog.everyIntervalPrefix',
  'cron:dialog.everyIntervalSuffix',
  'cron:dialog.atMinutePrefix',
  'cron:dialog.atMinuteSuffix',
  'cron:dialog.chatType.direct',
  'cron:errors.executionFailedRetry',
  'tasks:session.agent',
  'tasks:session.filterAgent',
  'tasks:sessionTaskList.title',
  'tasks:sessionTaskList.empty',
  'tasks:sessionTaskList.status',
  'tasks:sessionTaskList.duration',
];

/** Texts without Hangul that still differ from English: → for ->, and "Your" dropped. */
export const LATIN_NOT_ENGLISH: readonly string[] = [
  'settings:advanced.transport.descriptions.wsFirst',
  'settings:advanced.transport.descriptions.httpFirst',
  'settings:advanced.transport.descriptions.wsOnly',
  'settings:advanced.transport.descriptions.httpOnly',
  'channels:meta.msteams.fields.appId.placeholder',
  'channels:meta.msteams.fields.appPassword.placeholder',
];

/** Where the typography rules make an exception. */
export const TYPOGRAPHY_EXCEPTIONS = {
  /** Three full stops instead of …: a closing state and the form of a bot token. */
  threeDots: ['tasks:session.closing', 'channels:meta.telegram.fields.botToken.placeholder'],
  /** Straight double quotes, as the platform's own pages or the English layout write them. */
  straightQuotes: [
    'channels:meta.discord.instructions.3',
    'channels:meta.feishu.instructions.0',
    'mcp:deleteConfirm.message',
    'skills:agentInstall.title',
  ],
  /** Curly quotes around a button's name. */
  curlyQuotes: ['agents:createDialog.avatarHint'],
  /** "->" between two menu names, as in English. */
  asciiArrow: ['common:quota.rateLimitExceeded'],
  /** "「title」실행 중": neither a blank nor a particle after the bracket. */
  bracketWithoutBlank: ['tasks:session.closeConfirmMessage'],
  /** A blank before 건 after the number. */
  spacedCounter: ['tasks:summaryTotal', 'tasks:session.count'],
  /** One form of a particle after a placeholder, where the others write both. */
  singleParticle: ['channels:dialog.scanQR'],
  /** A question in -나요? instead of -(으)ㄹ까요?. */
  naYoQuestion: ['skills:marketplace.manualInstallHint'],
  /** Texts with blanks at their edges. */
  edgeBlanks: ['common:tray.gatewayRunning', 'channels:configHint', 'channels:configHintSuffix'],
  /** The only texts with line breaks. */
  lineBreaks: [
    'agents:createDialog.soulPlaceholder',
    'settings:aiProviders.dialog.fallbackModelIdsPlaceholder',
  ],
} as const;

/**
 * A blank before "(" in these texts only: every text of mcp, every text of cron but the day of
 * month, the skill filters and key field, two worker-settings texts and two DingTalk labels.
 */
export const SPACE_BEFORE_PARENTHESIS = {
  namespaces: ['mcp', 'cron'],
  exceptKeys: ['cron:dialog.dayOfMonth'],
  keys: [
    'skills:filter.all',
    'skills:filter.builtIn',
    'skills:filter.marketplace',
    'skills:detail.keyPlaceholder',
    'agentSettings:expandDetails',
    'agentSettings:duplicateAccount',
    'channels:meta.dingtalk.fields.clientId.label',
    'channels:meta.dingtalk.fields.clientSecret.label',
  ],
} as const;

/** The product's name in Latin letters: exactly these texts name it. */
export const PRODUCT_NAME_KEYS: readonly string[] = [
  'settings:about.appName',
  'common:tray.showApp',
  'common:tray.quit',
  'chat:welcome.title',
  'settings:subtitle',
  'settings:gateway.autoStartDesc',
  'settings:about.feedbackImageAlt',
  'settings:appearance.launchAtStartupDesc',
  'settings:updates.description',
  'settings:aiProviders.empty.desc',
  'settings:advanced.telemetryDesc',
  'agents:deleteDialog.message',
  'agents:settingsDialog.channelsDescription',
  'cron:dialog.noDeliveryTargets',
  'channels:meta.openclaw-weixin.instructions.3',
  // The host-connection banner and the failed screen load.
  'common:status.screenLoadFailed',
  'common:hostConnection.unreachable',
  'common:hostConnection.restarted',
];

/**
 * English keys the catalogue carries beyond the documented Korean key set, so no English shows in a
 * Korean window: error texts of mended faults, accessible names, the not-found page, the
 * host-connection banner, the failed screen load, the replace and expiry texts, the skill selector.
 */
export const PROJECT_KEYS: readonly string[] = [
  'common:sidebar.collapseMenu',
  'common:actions.retry',
  'common:status.screenLoadFailed',
  'common:hostConnection.unreachable',
  'common:hostConnection.restarted',
  'common:toast.deleteFailed',
  'common:toast.renameFailed',
  'common:notFound.title',
  'common:notFound.body',
  'common:notFound.back',
  'settings:aiProviders.toast.baseUrlRequired',
  'settings:aiProviders.toast.addedNotDefault',
  'settings:aiProviders.oauth.expiresIn',
  'settings:aiProviders.oauth.codeExpired',
  'settings:aiProviders.keyField.show',
  'settings:aiProviders.keyField.hide',
  'dashboard:recentTokenHistory.loadFailed',
  'dashboard:recentTokenHistory.retry',
  'chat:toolbar.contextUsage',
  'chat:composer.filePickFailed',
  'chat:composer.attachmentError',
  'chat:composer.removeAttachment',
  'chat:composer.clearSkill',
  'chat:errors.rateLimited',
  'chat:errors.historyLoadFailed',
  'chat:errors.attachmentsNotResent',
  'chat:message.file.openFailed',
  'chat:message.image.showInFolderFailed',
  'channels:dialog.accountCheckFailed',
  'channels:dialog.whatsappStartFailed',
  'channels:dialog.showSecret',
  'channels:dialog.hideSecret',
  'agents:settingsTabs.skillsEmpty',
  'agents:toast.agentDeleteFailed',
  'agents:noWorkers',
  'skills:toast.installStarted',
  'skills:toast.networkError',
  'skills:toast.gatewayError',
  'skills:toast.unknownError',
  'skills:agentSelector.defaultWithSkillCount',
  'skills:agentSelector.skillCount',
  'skills:agentSelector.more',
  'cron:dialog.deliveryChannelUnbound',
  'cron:toast.targetRequired',
  'mcp:fields.addArgument',
  'mcp:fields.removeArgument',
  'mcp:fields.secretHint',
  'mcp:replaceConfirm.title',
  'mcp:replaceConfirm.message',
  'mcp:replaceConfirm.confirm',
  // A cut-off reply, the gateway notice and the host-away title bar.
  'common:titleBar.hostUnreachable',
  'common:gatewayNotice.stopped',
  'common:gatewayNotice.failed',
  'common:gatewayNotice.restarting',
  'common:gatewayNotice.exitedRestarting',
  'common:gatewayNotice.exitedGaveUp',
  'chat:errors.runCutGateway',
  'chat:errors.runCutEnded',
  'chat:errors.runCutSilent',
  ...MENDED_FAULT_KEYS,
];

/** Keys per namespace of the documented Korean key set (without the project's own keys). */
export const DOCUMENTED_KEY_COUNTS: Readonly<Record<string, number>> = {
  common: 171,
  settings: 233,
  dashboard: 55,
  chat: 103,
  channels: 254,
  agents: 124,
  skills: 119,
  cron: 125,
  setup: 5,
  agentSettings: 33,
  tasks: 82,
  mcp: 27,
};
