/** Starts a call with the phone's dialler; only dialling characters are passed on. */
export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber ?? '').replace(/[^\d+*#,;-]/g, '')
  if (!number) return
  const anchor = document.createElement('a')
  anchor.href = `tel:${number}`
  anchor.rel = 'noopener'
  document.body.appendChild(anchor)
  anchor.click()
  anchor.remove()
}

/** Puts text on the clipboard; rejects when neither the clipboard nor the copy command works. */
export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '')
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value)
      return
    }
  } catch {
    // not allowed here (no secure context or no permission): try the old way
  }
  const area = document.createElement('textarea')
  area.value = value
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, value.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw { errMsg: 'setClipboardData:fail' }
}

/** Whether the phone lets the client use the camera ('storage' is always granted in a browser). */
export async function checkPermission(name: 'camera' | 'storage'): Promise<boolean> {
  if (name === 'storage') return true
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    return status?.state === 'granted'
  } catch {
    return false
  }
}
