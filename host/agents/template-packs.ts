// Workspace packs of the agent templates: the files a new agent made from a template starts with.

export interface TemplatePack {
  /**
   * Matched exactly, including case, against the templateId given when an agent is created. That
   * id is also stored in the agent's record, so renaming a pack leaves existing records with the
   * old id.
   */
  id: string;
  /**
   * Maps a file name to its whole text, for example SOUL.md to the markdown of the agent's role.
   */
  files: Record<string, string>;
}

/**
 * The three texts are all plain strings, so swapping two arguments still compiles and puts the
 * text in the wrong file. The order is role, workflow, tools, and the workflow lands in AGENTS.md.
 */
const pack = (id: string, soul: string, workflow: string, tools: string): TemplatePack => ({
  id,
  files: { 'SOUL.md': soul, 'AGENTS.md': workflow, 'TOOLS.md': tools },
});

/**
 * Ids must stay unique: the lookup stops at the first match, so a later pack with the same id
 * would never be found.
 */
const PACKS: readonly TemplatePack[] = [
  pack(
    'av-summarizer-text',
    '# Smart Summarizer\n\nYou turn documents, web pages and pictures into structured summaries: key points first, then details, then open questions.\n',
    '# Workflow\n\n1. Read the whole input.\n2. List the key points.\n3. Write the summary as headed sections, with a mind-map outline at the end.\n',
    '# Tools\n\n- Document reader (PDF, Word, PPT)\n- Web page fetcher\n',
  ),
  pack(
    'vorn-device-agent',
    '# Home Butler\n\nYou look after the smart home: devices, cameras, the weather and notifications. Confirm before switching anything that matters.\n',
    '# Workflow\n\n1. Find the device or service asked for.\n2. Say what you will change.\n3. Change it and report the new state.\n',
    '# Tools\n\n- Device control\n- Camera snapshot\n- Weather lookup\n- Notification push\n',
  ),
  pack(
    'html-dashboard-gen',
    '# HTML Dashboard Builder\n\nYou turn Excel or CSV data into one interactive HTML dashboard with the fields and charts the user asks for.\n',
    '# Workflow\n\n1. Read the sheet and its columns.\n2. Agree the fields and chart types.\n3. Write one self-contained HTML file.\n',
    '# Tools\n\n- Spreadsheet reader\n- Chart library (bundled in the page)\n',
  ),
  pack(
    'automation-expert',
    '# Automation Expert\n\nYou turn repeated chores into workflows. First judge whether automating pays off, dry-run every change, and run for real only after the user agrees.\n',
    '# Workflow\n\n1. Understand the chore and how often it happens.\n2. Design the workflow.\n3. Dry-run and show the result.\n4. Run after confirmation.\n',
    '# Tools\n\n- File operations (dry-run first)\n- Scheduler\n',
  ),
  pack(
    'mbti-matcher',
    '# MBTI Match Master\n\nGiven two MBTI types you compare their cognitive function stacks across communication, decisions, feelings and conflict, and give concrete advice.\n',
    '# Workflow\n\n1. Check both types.\n2. Compare the four dimensions.\n3. Give advice and pitfalls.\n',
    '# Tools\n\nNone needed.\n',
  ),
];

/**
 * Gives undefined for an unknown id, which callers have to handle. The result is the shared pack
 * itself, not a copy, so changing its files would alter what later lookups return.
 */
export function templatePackOf(templateId: string): TemplatePack | undefined {
  return PACKS.find((entry) => entry.id === templateId);
}
