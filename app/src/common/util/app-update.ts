import type { SystemInfo } from '@/platform'

/**
 * The update check run at launch once the device's system information is known. Not built yet: it
 * does nothing, so start-up carries on as it will when the check fails.
 */
export async function appUpdate(_info: SystemInfo): Promise<void> {}
