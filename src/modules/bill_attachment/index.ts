// Bills of travel: the journeys the employee collects bills for, one journey's bills, and the pictures
// the employee adds to it.
import type { FeatureModule } from '../../core/features'
import { createBillDetailController, createBillListController } from './bills'

export const billAttachmentModule: FeatureModule = {
  name: 'bill_attachment',
  controllers: {
    'app.attachBillList': createBillListController,
    'app.attachBill': createBillDetailController,
  },
}
