// The app's settings for a demo portal on another port than the committed default.
export function portalEnv(portalUrl) {
  const u = new URL(portalUrl)
  const http = `http://${u.host}`
  const ws = `ws://${u.host}`
  return {
    VITE_API_BASE: `${http}/api/`,
    VITE_SHARE_URL: `${http}/m/`,
    VITE_DOWN_URL: `${http}/down/`,
    VITE_MESSAGE_SOCKET: `${ws}/ws/message`,
    VITE_IM_SOCKET: `${ws}/ws/im`,
    VITE_LIVE_IM_SOCKET: `${ws}/ws/live`,
    VITE_IM_UPLOAD_URL: `${http}/im/`,
    VITE_ABOUT_URL: `${http}/about`,
    VITE_MAP_SITE: `${http}/map`,
    VITE_GEOCODER_URL: `${http}/geocoder`,
    VITE_MAP_TILES: `${http}/tiles/{z}/{x}/{y}.svg`,
    VITE_PAY_SANDBOX: `${http}/pay-sandbox/notify`,
  }
}
