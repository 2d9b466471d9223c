// The gateway wraps what a user typed (or what a channel or a scheduled job sent) in envelopes of
// metadata; the transcript shows the user's own words. The steps run in a fixed order because
// later ones rely on earlier removals (for instance a cron tag cut before the time stamp line).

const CRON_PROMPT_TAG = /^\[cron:[^\]]+\]\s*/i;
// The scheduler appends its own instructions after the job's prompt.
const CRON_PROMPT_TAIL = /\r?\n(?=current time:|return your summary as plain text;)/i;

// eslint-disable-next-line no-control-regex -- terminal colour codes begin with ESC
const TERMINAL_ESCAPE = /\u001b\[[\d;]*[A-Za-z]/g;
// The same codes after ESC was lost on the way.
const BARE_TERMINAL_ESCAPE = /\[\??\d+(?:;\d+)*[mGKHJhl]/g;

const SYSTEM_LINE = /^System(?:[^\S\r\n]*\(untrusted\))?:[^\S\r\n]*\[[^\]\r\n]+\].*$/gim;

const MEDIA_MARKER = /\s*\[media attached:[^\]]*\]/g;
const MESSAGE_ID_MARKER = /\s*\[message_id:[^\]]*\]/g;

const FENCED_BLOCK = String.raw`\`\`\`[A-Za-z]*\r?\n[\s\S]*?\`\`\``;
const SENDER_BLOCK = new RegExp(String.raw`^Sender[^\S\r\n]*\([^)\r\n]*\):\s*${FENCED_BLOCK}\s*`, 'im');
const CONVERSATION_FENCED = new RegExp(
  String.raw`^Conversation info[^\S\r\n]*\([^)\r\n]*\):\s*${FENCED_BLOCK}\s*`,
  'i',
);
const CONVERSATION_BRACED = /^Conversation info[^\S\r\n]*\([^)\r\n]*\):\s*\{[^}]*\}\s*/i;

const TIME_STAMP =
  /^\[(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)[^\S\r\n]+\d{4}-\d{2}-\d{2}[^\S\r\n]+\d{2}:\d{2}[^\S\r\n]+[^\]\r\n]+\]\s*/im;

const MENTION = /<at\s+user_id="[^"]*">([^<]*)<\/at>/g;
const SYSTEM_MARKER = /\[System:[^\]]*\]\s*/g;

export function cleanUserText(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  let result = text;

  if (CRON_PROMPT_TAG.test(result)) {
    result = result.replace(CRON_PROMPT_TAG, '');
    const tail = CRON_PROMPT_TAIL.exec(result);
    if (tail) result = result.slice(0, tail.index);
    result = result.trimEnd();
  }

  result = result.replace(TERMINAL_ESCAPE, '').replace(BARE_TERMINAL_ESCAPE, '');
  result = result.replace(SYSTEM_LINE, '');
  result = result.replace(MEDIA_MARKER, '').replace(MESSAGE_ID_MARKER, '');
  result = result.replace(SENDER_BLOCK, '');
  result = result.replace(CONVERSATION_FENCED, '');
  result = result.replace(CONVERSATION_BRACED, '');
  result = result.replace(TIME_STAMP, '');
  result = result.replace(CRON_PROMPT_TAG, '');
  result = result.replace(MENTION, '@$1');
  result = result.replace(SYSTEM_MARKER, '');

  return result.trim();
}
