import type { Plugin } from 'vite'
import { LATE_REL } from '../src/common/util/late-links.js'

const MANIFEST_LINK = /<link\b([^>]*?)\brel=(["'])manifest\2([^>]*)>/gi

/**
 * The page with its manifest link parked: the browser fetches a manifest and its largest icon as soon
 * as it sees the link, in the first screen's way; `activateLateLinks` turns it back into a manifest
 * link once the first screen has painted.
 */
export function parkManifestLinks(html: string): string {
  return html.replace(MANIFEST_LINK, (_, before: string, quote: string, after: string) => `<link${before}${LATE_REL}=${quote}manifest${quote}${after}>`)
}

/** Parks the manifest link of the built page (`parkManifestLinks`); listed after the plugin that adds the link. */
export function lateManifest(): Plugin {
  return {
    name: 'heling:late-manifest',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: parkManifestLinks },
  }
}
