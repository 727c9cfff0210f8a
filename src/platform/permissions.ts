import type { PermissionResult, PermissionsFacility } from './types'

const cameraLike = /CAMERA|RECORD_AUDIO|MICROPHONE/i

export function createPermissions(): PermissionsFacility {
  return {
    // the browser asks its own question when a camera is first used; only a site already blocked counts as refused for ever
    async request(permissions) {
      let result: PermissionResult = 1
      for (const p of permissions) {
        if (!cameraLike.test(p)) continue
        const name = /CAMERA/i.test(p) ? 'camera' : 'microphone'
        try {
          const status = await navigator.permissions.query({ name: name as PermissionName })
          if (status.state === 'denied') result = -1
        } catch {
          // the browser cannot tell: it will ask when the device is used
        }
      }
      return result
    },
  }
}
