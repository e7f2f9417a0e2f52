// The bill screens, loaded when first opened.
export const billViews = {
  'app.attachBillList': () => import('./BillList.vue'),
  'app.attachBill': () => import('./BillDetail.vue'),
} as const
