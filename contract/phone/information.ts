// Industry news and its shield.
import { Type } from '@sinclair/typebox'
import { id, Nothing, operation, PAGE } from '../fields'
import { Text } from '../records'

/**
 * The list and the single item share this record, so each list entry carries its content as well.
 */
export const NewsItem = Type.Object({
  id: Text,
  title: Text,
  /** An HTML fragment. */
  content: Text,
  createTime: Text,
})

/**
 * The shield takes `InformationId` with a capital I, while getInformationById takes `id`; the
 * names are part of the request.
 */
export const information = {
  getInformationList: operation('GET', 'information/getInformationList', 'The news, newest first', PAGE, Type.Array(NewsItem)),
  getInformationById: operation('GET', 'information/getInformationById', 'One news item', { id: id() }, NewsItem),
  shieldInformation: operation('GET', 'information/shieldInformation', 'Hides a news item from the reader', { InformationId: id() }, Nothing),
}
