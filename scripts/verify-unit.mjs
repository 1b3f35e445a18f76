// Checks the systemd unit of deploy/ with systemd-analyze, when the machine has it. The tool
// answers 0 even for a misspelt key, only warning about it, so any output is a failure.
import { spawnSync } from 'node:child_process'

const unit = new URL('../deploy/heling.service', import.meta.url).pathname
const found = spawnSync('systemd-analyze', ['--version'], { stdio: 'ignore' })
if (found.error || found.status !== 0) {
  console.log('skip: systemd-analyze is not on this machine')
  process.exit(0)
}
const checked = spawnSync('systemd-analyze', ['verify', unit], { encoding: 'utf8' })
const said = `${checked.stdout}${checked.stderr}`.trim()
if (checked.status !== 0 || said) {
  console.error(said || `systemd-analyze verify exited with ${checked.status}`)
  process.exit(1)
}
console.log(`ok: ${unit}`)
