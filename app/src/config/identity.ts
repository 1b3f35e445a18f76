/** Who this application is; the version is that of the installed package of this release. */
export const identity = {
  appId: 'heling.doctor',
  name: '禾苓',
  description: '禾苓 · 医院版',
  version: '1.5.0',
  versionCode: 150,
} as const
