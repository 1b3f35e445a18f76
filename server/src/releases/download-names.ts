/** A plain file name: no folder, no leading dot, nothing a path could climb with. */
const DOWNLOAD_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

/** Whether a name may be served from the downloads. */
export const isDownloadName = (name: string): boolean => DOWNLOAD_NAME.test(name) && !name.includes('..')
