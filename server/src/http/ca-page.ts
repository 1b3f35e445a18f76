
/** What the CA page shows. */
export interface CaPageFacts {
  /** the certificate's name and SHA-256 fingerprint; null when there is nothing to install */
  ca: { name: string; fingerprint: string } | null
  /** where a phone downloads the certificate (DER), on the plain-HTTP port */
  downloadUrl: string
  /** the HTTPS addresses to open once it is installed */
  httpsUrls: string[]
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]!)
}

const ANDROID_STEPS = [
  '点上方的“下载证书”，保存 clinic-ca.crt。',
  '打开“设置”→“安全”（有的手机是“安全和隐私”→“更多安全设置”）→“加密与凭据”→“安装证书”→“CA 证书”，点“仍然安装”。',
  '选择刚下载的 clinic-ca.crt，按提示输入锁屏密码。',
  '在“加密与凭据”→“受信任的凭据”→“用户”中点开这张证书，核对 SHA-256 指纹与本页相同。',
  '用 Chrome 打开下方的 https 地址。',
]

const IOS_STEPS = [
  '用 Safari 打开本页，点上方的“下载证书”，在提示中点“允许”。',
  '打开“设置”→“通用”→“VPN与设备管理”，点这张证书的描述文件，点“安装”并输入锁屏密码。',
  '打开“设置”→“通用”→“关于本机”→“证书信任设置”，为这张证书打开“完全信任”。',
  '在描述文件的详细信息中核对 SHA-256 指纹与本页相同。',
  '用 Safari 打开下方的 https 地址。',
]

function steps(title: string, items: readonly string[]): string {
  return `<section><h2>${title}</h2><ol>${items.map((item) => `<li>${escape(item)}</li>`).join('')}</ol></section>`
}

/** The page "安装诊所证书": the QR code of the download, the fingerprint, the steps, the HTTPS addresses. */
export async function caPageHtml(facts: CaPageFacts): Promise<string> {
  const open = `<section><h2>装好之后打开</h2><ul class="addresses">${facts.httpsUrls
    .map((url) => `<li><a href="${escape(url)}">${escape(url)}</a></li>`)
    .join('')}</ul></section>`
  const body = facts.ca
    ? [
        '<p>每台手机装一次诊所证书，之后用 https 地址打开应用，扫码、打印、安装和更新才能使用。</p>',
        '<section class="download">',
        `<div class="qr">${await (await import('qrcode')).default.toString(facts.downloadUrl, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })}</div>`,
        `<p>用手机相机扫码下载，或点 <a class="button" href="${escape(facts.downloadUrl)}">下载证书</a></p>`,
        `<p>证书名称：${escape(facts.ca.name)}</p>`,
        `<p>SHA-256 指纹（安装时核对）：</p><p><code class="fingerprint">${escape(facts.ca.fingerprint)}</code></p>`,
        '</section>',
        steps('Android', ANDROID_STEPS),
        steps('iOS（iPhone、iPad）', IOS_STEPS),
        open,
        '<p class="small">电脑浏览器可导入 PEM 格式：<a href="/ca.pem">ca.pem</a></p>',
      ]
    : ['<p>本服务器使用诊所自备的证书，手机无需安装，直接用 https 地址打开即可。</p>', open]
  return [
    '<!doctype html>',
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    // no icon request: the icon's address would be sent on to HTTPS, where the page may not reach
    '<title>安装诊所证书</title><link rel="icon" href="data:,"><link rel="stylesheet" href="/ca.css"></head>',
    '<body><main><h1>安装诊所证书</h1>',
    ...body,
    '</main></body></html>',
  ].join('\n')
}

/** The page's style sheet: inline styles would be refused by the page policy. */
export const CA_PAGE_CSS = `body{margin:0;font:16px/1.6 system-ui,sans-serif;color:#323233;background:#f7f8fa}
main{max-width:560px;margin:0 auto;padding:16px}
h1{font-size:22px;margin:8px 0 12px}h2{font-size:18px;margin:20px 0 8px}
section{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0}
.qr svg{display:block;width:220px;height:220px;margin:0 auto}
.fingerprint{display:block;word-break:break-all;font-size:14px;background:#f2f3f5;padding:8px;border-radius:4px}
.button{display:inline-block;padding:4px 16px;border-radius:16px;background:#1989fa;color:#fff;text-decoration:none}
ol,ul{padding-left:20px}li{margin:6px 0}.small{font-size:13px;color:#969799}
`
