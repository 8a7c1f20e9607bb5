/** Sent on the window when a new request arrives, for screens that read outside react-admin. */
export const NEW_REQUEST_EVENT = 'console:new-request'
