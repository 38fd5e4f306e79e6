// The latest release per platform, and file upload.
import { Type } from '@sinclair/typebox'
import { choice, operation, OrNull } from '../fields'
import { Text } from '../records'

export const VersionRecord = Type.Object({
  id: Text,
  /** "1" Android, "2" iOS. */
  type: Text,
  versionCode: Text,
  versionName: Text,
  modifyContent: Text,
  /** "2": forced, the app offers no way to decline. */
  updateStatus: Text,
  downloadUrl: Text,
  /** The package size in megabytes. */
  apkSize: Type.Number(),
  createTime: Text,
})

export const appversion = {
  getVersion: operation('GET', 'appversion/getVersion', 'The latest release of a platform ("1" Android, "2" iOS)', {
    type: choice(['1', '2'], '参数type不能为空'),
  }, OrNull(VersionRecord)),
}

export const uploadfile = {
  upload: operation('POST', 'uploadfile/upload', 'Stores one picture or video (multipart, field "file"); answers its address', {}, Type.Array(Text)),
}
