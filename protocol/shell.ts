// The host's desktop shell: open a file with its default program, show it in its folder, open an
// address in the system browser, and the page's support lines for the host log.
export const OPEN_PATH_CHANNEL = 'shell:openPath';
export const SHOW_IN_FOLDER_CHANNEL = 'shell:showItemInFolder';
export const RENDERER_LOG_CHANNEL = 'renderer:log';
