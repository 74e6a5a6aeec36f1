/*
 * Converts a forum post between its JSON map and an object with camelCase fields. On the way in,
 * every value except `at_uid` passes through a type-checking reader, so one wrongly typed value
 * throws `JsonTypeError` and no post is returned. An absent key and a null both become undefined
 * on reading, and null again on writing, so a post read from a partial map still writes the full
 * key set.
 */
import { type JsonMap, type JsonValue, readInt, readRecordText } from './jsonRead';

/** One forum post or announcement; every key is read and written under its own name. */
export class ForumPost {
  name?: string;
  lv?: number;
  avatar?: string;
  isOfficial?: number;
  tid?: number;
  uid?: number;
  thumb?: string;
  imageIds?: string;
  content?: string;
  title?: string;
  state?: number;
  isDraft?: number;
  pass?: number;
  type?: number;
  /**
   * Held as raw JSON because no single type is enforced for it; code that uses it has to check the
   * shape first.
   */
  atUid?: JsonValue;
  ctime?: number;
  tagAdmin?: number;
  top?: number;
  topTime?: number;
  tag?: number;
  essence?: number;
  essenceTime?: number;
  replyTime?: number;
  likeNum?: number;
  replyNum?: number;
  collectNum?: number;
  lookNum?: number;
  recover?: number;
  contentSimple?: string;

  static fromJson(map: JsonMap): ForumPost {
    const post = new ForumPost();
    post.name = readRecordText(map, 'name');
    post.lv = readInt(map, 'lv');
    post.avatar = readRecordText(map, 'avatar');
    post.isOfficial = readInt(map, 'is_official');
    // Integer fields refuse digits sent as text: `tid: '5'` throws. Text fields are looser, so
    // `title: 2024` is read as "2024".
    post.tid = readInt(map, 'tid');
    post.uid = readInt(map, 'uid');
    post.thumb = readRecordText(map, 'thumb');
    post.imageIds = readRecordText(map, 'image_ids');
    post.content = readRecordText(map, 'content');
    post.title = readRecordText(map, 'title');
    post.state = readInt(map, 'state');
    post.isDraft = readInt(map, 'is_draft');
    post.pass = readInt(map, 'pass');
    post.type = readInt(map, 'type');
    // No reader runs here, so a list such as [1, 2] is stored as it comes, by reference. The `??
    // undefined` turns null into undefined, as the readers do for the other fields.
    post.atUid = map.at_uid ?? undefined;
    post.ctime = readInt(map, 'ctime');
    post.tagAdmin = readInt(map, 'tag_admin');
    post.top = readInt(map, 'top');
    post.topTime = readInt(map, 'top_time');
    post.tag = readInt(map, 'tag');
    post.essence = readInt(map, 'essence');
    post.essenceTime = readInt(map, 'essence_time');
    post.replyTime = readInt(map, 'reply_time');
    post.likeNum = readInt(map, 'like_num');
    post.replyNum = readInt(map, 'reply_num');
    post.collectNum = readInt(map, 'collect_num');
    post.lookNum = readInt(map, 'look_num');
    post.recover = readInt(map, 'recover');
    // This key is camelCase in the JSON too, unlike its snake_case neighbours, so it must not be
    // "tidied" to match them.
    post.contentSimple = readRecordText(map, 'contentSimple');
    return post;
  }

  /**
   * The literal's order is the order of the written keys. A new field needs a line here, one in
   * `fromJson` and a declaration, and the test that counts 29 keys changes with it.
   */
  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      lv: this.lv ?? null,
      avatar: this.avatar ?? null,
      is_official: this.isOfficial ?? null,
      tid: this.tid ?? null,
      uid: this.uid ?? null,
      thumb: this.thumb ?? null,
      image_ids: this.imageIds ?? null,
      content: this.content ?? null,
      title: this.title ?? null,
      state: this.state ?? null,
      is_draft: this.isDraft ?? null,
      pass: this.pass ?? null,
      type: this.type ?? null,
      at_uid: this.atUid ?? null,
      ctime: this.ctime ?? null,
      tag_admin: this.tagAdmin ?? null,
      top: this.top ?? null,
      top_time: this.topTime ?? null,
      tag: this.tag ?? null,
      essence: this.essence ?? null,
      essence_time: this.essenceTime ?? null,
      reply_time: this.replyTime ?? null,
      like_num: this.likeNum ?? null,
      reply_num: this.replyNum ?? null,
      collect_num: this.collectNum ?? null,
      look_num: this.lookNum ?? null,
      recover: this.recover ?? null,
      contentSimple: this.contentSimple ?? null,
    };
  }
}
