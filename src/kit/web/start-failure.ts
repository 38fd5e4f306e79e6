// What the page shows when the app could not start (its stored data could not be read, its first
// screen could not be drawn): the launch layer keeps the logo, says so, and offers to try again.
// Plain DOM with its own styles: nothing else of the app may have come up.

export const START_FAILED = '启动失败，请稍后重试'
export const START_AGAIN = '重试'

export function showStartFailure(doc: Document = document, reload: () => void = () => doc.location.reload()): void {
  let launch = doc.getElementById('launch')
  if (!launch) {
    launch = doc.createElement('div')
    launch.id = 'launch'
    doc.body.appendChild(launch)
  }
  if (launch.querySelector('.kv-start-failed')) return
  launch.removeAttribute('aria-busy')
  launch.querySelector('.spin')?.remove()
  const message = doc.createElement('p')
  message.className = 'kv-start-failed'
  message.setAttribute('role', 'alert')
  message.textContent = START_FAILED
  message.style.cssText = 'margin:0;color:#323233;font-size:15px'
  const again = doc.createElement('button')
  again.type = 'button'
  again.textContent = START_AGAIN
  again.style.cssText =
    'min-width:120px;min-height:40px;padding:0 20px;border:1px solid #0d7f47;border-radius:20px;background:#fff;color:#0d7f47;font-size:15px'
  again.addEventListener('click', reload)
  launch.append(message, again)
}
