// The links a news body may carry: web pages, mail and phone numbers, opened outside the app.
export const SAFE_LINK = /^(?:https:|mailto:|tel:)/i
