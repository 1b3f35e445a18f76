/*
 * Checks both halves of holding back the manifest link: the build step that renames its rel
 * attribute, and the page step that restores it. The first tests compare strings; the last puts
 * the parked HTML into a real document head, so the two halves must agree on the attribute name.
 */
import { describe, expect, it } from 'vitest'
import { activateLateLinks } from '../src/common/util/late-links'
import { parkManifestLinks } from './late-manifest'

describe('parkManifestLinks', () => {
  // Attributes on either side of rel and the quotes around its value come through unchanged, but
  // the tag name is written anew, so LINK turns lower-case.
  it.each([
    ['the plugin-written link', '<link rel="manifest" href="./manifest.webmanifest">', '<link data-late-rel="manifest" href="./manifest.webmanifest">'],
    ['a link with attributes around rel', "<link crossorigin rel='manifest' href=\"/m.json\" />", "<link crossorigin data-late-rel='manifest' href=\"/m.json\" />"],
    ['an upper-case rel', '<LINK REL="manifest" href="m">', '<link data-late-rel="manifest" href="m">'],
  ])('should park %s', (_, html, expected) => {
    expect(parkManifestLinks(html)).toBe(expected)
  })

  it.each([
    ['the icon', '<link rel="icon" href="./static/logo.png" />'],
    ['a style sheet', '<link rel="stylesheet" crossorigin href="./assets/index.css">'],
    ['a preload of the manifest file', '<link rel="preload" href="./manifest.webmanifest" as="fetch">'],
  ])('should leave %s alone', (_, html) => {
    expect(parkManifestLinks(html)).toBe(html)
  })
})

describe('activateLateLinks', () => {
  it('should give a parked link its rel back, once, and leave other links alone', () => {
    document.head.innerHTML = parkManifestLinks('<link rel="manifest" href="./manifest.webmanifest"><link rel="icon" href="./logo.png">')
    expect(document.querySelector('link[rel="manifest"]')).toBeNull()

    // The second call must change nothing, as the first has already removed data-late-rel.
    activateLateLinks()
    activateLateLinks()

    const links = [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href'), link.hasAttribute('data-late-rel')])
    expect(links).toEqual([
      ['manifest', './manifest.webmanifest', false],
      ['icon', './logo.png', false],
    ])
  })
})
