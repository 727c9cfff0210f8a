// Video-room service on `video_api`; the department tag tree on `esys_api`.
import { globalData } from '../globalData'

const video = globalData.video_api + '/videoroom/app/video'

export const videoRoomApi = Object.freeze({
  check: video + '/check',
  checkVR: video + '/check-video-room',
  checkAge: video + '/check-age',
  consultCancel: video + '/consult/cancel',
  consultList: video + '/consult/list',
  consultRegister: video + '/consult/register',
  enterCallback: video + '/enterCallback',
  getImSigById: video + '/getImSigById',
  getSigById: video + '/getSigById',
  getVideoRoomList: video + '/getVideoRoomList',
  roomCurrentInfo: video + '/roomCurrentInfo',
  trtcVideo: video + '/trtc/video',
  videoroomDetail: video + '/videoroom/detail',
  videoroomInfo: video + '/videoroom/info',
  videoroomPatientInfo: video + '/videoroom/patient/info',
  pcCheckvideoRoom: video + '/check-video-room',
  // the tag tree of the video departments is kept under hospital 79 whatever `hospitalId` says
  getDept: globalData.esys_api + '/esys/tag/tags-tree?tagHospitalId=79',
  getGroupId: video + '/im/group',
})
