import { isMap, type JsonMap, optString } from '../api/json_read';

/** One message of the support conversation. */
export class SupportMessageModel {
  constructor(
    readonly body: string,
    readonly fromUser: boolean,
  ) {}

  /** "body" must be a text or null (null or absent is empty); only "senderType" "user" is the learner. */
  static fromJson(json: JsonMap): SupportMessageModel {
    return new SupportMessageModel(optString(json, 'body', ''), json.senderType === 'user');
  }
}

/** The learner's conversation with the support team, in reply order. */
export class SupportThread {
  constructor(readonly messages: readonly SupportMessageModel[]) {}

  /** The reply must be an object; "conversation" and "messages" are checked for their types. */
  static fromJson(reply: unknown): SupportThread {
    if (!isMap(reply)) throw new TypeError('support: expected a JSON object in reply');
    const conversation = reply.conversation;
    if (conversation !== undefined && conversation !== null) {
      if (!isMap(conversation)) throw new TypeError('JSON key "conversation": expected an object or null');
      optString(conversation, 'status');
    }
    const messages = reply.messages;
    if (messages !== undefined && messages !== null && !Array.isArray(messages)) {
      throw new TypeError('JSON key "messages": expected a list or null');
    }
    const list = Array.isArray(messages) ? messages : [];
    return new SupportThread(list.filter(isMap).map((json) => SupportMessageModel.fromJson({ ...json })));
  }
}
