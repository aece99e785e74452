// Customer-service contacts of the platform.
export const SERVICE_WECHAT = 'Orvane-kefu'
export const SERVICE_EMAIL = 'service@belqua.com'
