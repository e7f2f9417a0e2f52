// The list → detail → decision kit: a feature describes itself, the kit runs the pattern.
export type * from './feature'
export {
  approverLines,
  datedList,
  decisionIcon,
  type ApproverLine,
  type DatedGroup,
  type DatedList,
  type DecisionIcon,
} from './dated'
export {
  detailOpener,
  LIST_REFRESH_MS,
  listController,
  listScreen,
  type ListActions,
  type ListController,
  type ListState,
} from './list'
export {
  decisionSender,
  detailController,
  footerButtons,
  type DetailController,
  type DetailState,
  type FooterActions,
  type FooterButton,
} from './detail'
export {
  FIRST_OFFSET,
  hasNextPage,
  pageRows,
  pagedList,
  type PagedDef,
  type PagedList,
  type PagedState,
} from './paged'
export {
  REMARKS_KIND,
  remarkedApprove,
  remarkedDecisions,
  remarksDialog,
  type RemarkedDecisions,
  type RemarksDialog,
  type RemarksForm,
  type RemarksPopupData,
} from './remarks'
export {
  approveInTurn,
  bulkSummary,
  datedRows,
  DECISIONS_UNDER_WAY,
  decidingListScreen,
  keepInOutbox,
  listDecider,
  progressLine,
  type BulkOutcome,
  type DecidingListActions,
  type DecidingListState,
  type ListDecider,
  type QuickDecision,
  type QuickDecisions,
  type SelectionState,
} from './bulk'
export {
  amountValue,
  dayOf,
  emptyFind,
  finder,
  fold,
  inRange,
  narrows,
  noMatchLine,
  noMatchText,
  searchWords,
  SORT_BY_DATE,
  type FindChip,
  type FindDef,
  type Finder,
  type FindSort,
  type FindState,
  type Found,
} from './find'
export {
  findableListScreen,
  refreshableListScreen,
  findControls,
  type FindableListActions,
  type FindableListState,
  type FindActions,
} from './findable'
export { datedKeys, newAbove, newText, rowKeys, type NewAbove } from './fresh'
export { laidOut, type DatedRows } from './laid'
export {
  findingDecidingListScreen,
  type FindingDecidingListActions,
  type FindingDecidingListState,
} from './finding-deciding'
