// The backend's endpoints, by key: the table the app builds its addresses from and the backend serves.
// Keys and paths are case-sensitive; a key is not always its path's last segment.
export const ENDPOINTS = [
  ['dropDownListMaster', 'services/dropdownlistmaster'],
  ['loginURL', 'services/login'],
  ['empregistration', 'services/empregistration'],
  ['logout', 'services/logout'],
  ['getTravellerList', 'services/getTravellerList'],
  ['gettraveldetails', 'services/gettraveldetails'],
  ['grremlist', 'services/grremlist'],
  ['grremdetails', 'services/grremdetails'],
  ['hrremlist', 'services/hrReqList'],
  ['hrremdetails', 'services/hrReqDetails'],
  ['grremreqapprovereject', 'services/grremreqapprovereject'],
  ['hrReqApproveReject', 'services/hrReqApproveReject'],
  ['pendingintervieweecount', 'services/pendingintervieweecount'],
  ['intervieweelisthr', 'services/intervieweelisthr'],
  ['intervieweerejectlisthr', 'services/intervieweerejectlisthr'],
  ['opsinterviewdetails', 'services/opsinterviewdetails'],
  ['hrinterviewdetails', 'services/hrinterviewdetails'],
  ['intervieweelistops', 'services/intervieweelistops'],
  ['billlist', 'services/billlist'],
  ['billdetails', 'services/billdetails'],
  ['opsapprovelistinterviewee', 'services/opsapprovelistinterviewee'],
  ['hrlistops', 'services/hrlistops'],
  ['opsapproveinterviewee', 'services/opsapproveinterviewee'],
  ['hrassignops', 'services/hrassignops'],
  ['opsrejectlistinterviewee', 'services/opsrejectlistinterviewee'],
  ['hrrejectreasonlistInterviewee', 'services/hrrejectreasonlistInterviewee'],
  ['opsrejectinterviewee', 'services/opsrejectinterviewee'],
  ['hrrejectinterviewee', 'services/hrrejectinterviewee'],
  ['travelapplicationapprovereject', 'services/travelapplicationapprovereject'],
  ['noshowlater', 'services/hrnoshowlater'],
  ['appversion', 'services/appversion'],
  ['versionchecker', 'services/versionchecker'],
  ['newslist', 'news/news_list'],
] as const

export type EndpointKey = (typeof ENDPOINTS)[number][0]

/** the endpoint table `url`: endpoint key to path relative to the base address */
export const url: Readonly<Record<EndpointKey, string>> = Object.fromEntries(ENDPOINTS) as Record<
  EndpointKey,
  string
>

/** The bill-photo upload has no entry in `url`; its key and path live here. */
export const UPLOAD_KEY = 'addVehicleApi'
export const UPLOAD_PATH = 'services/billimageupload'

/**
 * The upload is a multipart form: the picture in the file part UPLOAD_FILE_PART, with the fields `api_key`,
 * `userid` and `takey`, and UPLOAD_CLIENT_ID, an id the app makes for each picture (letters, digits, "-"
 * and "_", at most 64), so that a picture sent again after a lost reply is stored once.
 */
export const UPLOAD_FILE_PART = 'image'
export const UPLOAD_CLIENT_ID = 'clientid'
