/** bilibili live's comment data; nested records keep the service's own member names. */
import type { BaseResponse, Colors } from './commentFields.js';

/**
 * Interfaces check nothing at run time: a member that the service leaves out reads as `undefined`
 * even where it is required here.
 */
export namespace BiliBili {
  // One shape serves plain comments, gifts, guard purchases and paid messages, so the members
  // special to one kind are optional and have to be tested before use. `isModerator` and
  // `isMember` are required and need a value on every comment.
  export interface CommentResponse extends BaseResponse {
    gift?: GiftResource;
    guard?: GuardResource;
    giftData?: GiftData;
    /** Gift: the event's `tid`; paid message: its `id`; guard purchase: buyer uid, "-", start time. */
    giftId?: string;
    price?: number;
    isModerator: boolean;
    isMember: boolean;
    commentVisible?: boolean;
    superChatData?: SuperChatData;
    colors?: Colors;
    medal?: UserMedalInfo;
    /**
     * Typed `unknown`, so a reader has to narrow it before taking anything from it.
     */
    origin?: unknown;
  }

  /** A gift of the service's gift catalogue. */
  export interface GiftResource {
    id: number;
    name: string;
    price: number;
    type: number;
    coin_type: string;
    bag_gift: number;
    effect: number;
    corner_mark: string;
    corner_background: string;
    broadcast: number;
    draw: number;
    stay_time: number;
    animation_frame_num: number;
    desc: string;
    rule: string;
    rights: string;
    privilege_required: number;
    /**
     * A list of `CountMap` records, whereas `diy_count_map` further down is a plain number in
     * spite of its name.
     */
    count_map: CountMap[];
    img_basic: string;
    img_dynamic: string;
    frame_animation: string;
    gif: string;
    webp: string;
    full_sc_web: string;
    full_sc_horizontal: string;
    full_sc_vertical: string;
    full_sc_horizontal_svga: string;
    full_sc_vertical_svga: string;
    bullet_head: string;
    bullet_tail: string;
    limit_interval: number;
    bind_ruid: number;
    bind_roomid: number;
    gift_type: number;
    combo_resources_id: number;
    max_send_limit: number;
    weight: number;
    goods_id: number;
    has_imaged_gift: number;
    left_corner_text: string;
    left_corner_background: string;
    gift_banner?: unknown;
    diy_count_map: number;
    effect_id: number;
  }

  // Its `effect_id` has the same name as the one on the gift that holds the list, so take care
  // which of the two is read.
  export interface CountMap {
    num: number;
    text: string;
    web_svga: string;
    vertical_svga: string;
    horizontal_svga: string;
    special_color: string;
    effect_id: number;
  }

  export interface GuardResource {
    img: string;
    icon: string;
    level: number;
    name: string;
  }

  /** The gift event as the service sends it. */
  export interface GiftData {
    action: string;
    /**
     * Left `unknown` here, although the catalogue's `bag_gift` is a number; the two cannot be
     * exchanged without a check.
     */
    bag_gift: unknown;
    batch_combo_id: string;
    /**
     * This and `combo_send` may each be absent, so test the one that is needed instead of
     * inferring it from the other.
     */
    batch_combo_send?: BatchComboSend;
    beatId: string;
    biz_source: string;
    blind_gift?: unknown;
    broadcast_id: number;
    coin_type: string;
    combo_resources_id: number;
    combo_send?: ComboSend;
    combo_stay_time: number;
    combo_total_coin: number;
    crit_prob: number;
    demarcation: number;
    discount_price: number;
    dmscore: number;
    draw: number;
    effect: number;
    effect_block: number;
    face: string;
    /**
     * Any string key is accepted and gives `unknown`, so a misspelt key is not reported by the
     * type check.
     */
    face_effect: { [key: string]: unknown };
    face_effect_id: number;
    face_effect_type: number;
    face_effect_v2: { [key: string]: unknown };
    float_sc_resource_id: number;
    /**
     * Not the `giftId` of `CommentResponse`: that one is a string and, for a gift, holds this
     * record's `tid`.
     */
    giftId: number;
    giftName: string;
    giftType: number;
    gift_info: GiftInfo;
    gift_tag: unknown[];
    gold: number;
    group_medal: unknown;
    guard_level: number;
    is_first: boolean;
    is_join_receiver: boolean;
    is_naming: boolean;
    is_special_batch: number;
    magnification: number;
    /**
     * The medal comes in two shapes in one event: here with prefixed names such as `medal_level`,
     * and under `sender_uinfo.medal` as a `Medal` with plain ones such as `level`.
     */
    medal_info: MedalInfo;
    name_color: string;
    num: number;
    original_gift_name: string;
    price: number;
    rcost: number;
    receive_user_info: ReceiveUserInfo;
    receiver_uinfo: ReceiverUinfo;
    remain: number;
    rnd: string;
    send_master?: unknown;
    sender_uinfo: SenderUinfo;
    silver: number;
    super: number;
    super_batch_gift_num: number;
    super_gift_num: number;
    svga_block: number;
    /**
     * A reserved word is allowed as a member name, but destructuring has to rename it, as in `{
     * switch: on }`.
     */
    switch: boolean;
    tag_image: string;
    tid: string;
    timestamp: number;
    top_list?: unknown;
    total_coin: number;
    uid: number;
    uname: string;
    wealth_level: number;
  }

  // These five members also stand in `GiftResource` with the same types, so a catalogue gift can
  // be passed where a `GiftInfo` is wanted, but not the other way round.
  export interface GiftInfo {
    effect_id: number;
    gif: string;
    has_imaged_gift: number;
    img_basic: string;
    webp: string;
  }

  // Holds the same sort of data as `Medal` under other names, for example `is_lighted` against
  // `is_light`, so the two types do not fit in each other's place.
  export interface MedalInfo {
    anchor_roomid: number;
    anchor_uname: string;
    guard_level: number;
    icon_id: number;
    is_lighted: number;
    medal_color: number;
    medal_color_border: number;
    medal_color_end: number;
    medal_color_start: number;
    medal_level: number;
    medal_name: string;
    special: string;
    target_id: number;
  }

  // Differs from `ComboSend` in its `batch_combo_id` and `batch_combo_num`, where that has
  // `combo_id` and `combo_num`, and in the added `blind_gift`.
  export interface BatchComboSend {
    action: string;
    batch_combo_id: string;
    batch_combo_num: number;
    blind_gift: unknown;
    gift_id: number;
    gift_name: string;
    gift_num: number;
    send_master: unknown;
    uid: number;
    uname: string;
  }

  export interface ComboSend {
    action: string;
    combo_id: string;
    combo_num: number;
    gift_id: number;
    gift_name: string;
    gift_num: number;
    send_master: unknown;
    uid: number;
    uname: string;
  }

  export interface ReceiveUserInfo {
    uid: number;
    uname: string;
  }

  // The same members as `SenderUinfo`, except that `medal` is left `unknown` here and is a `Medal`
  // there.
  export interface ReceiverUinfo {
    base: Base;
    guard: unknown;
    guard_leader: unknown;
    medal: unknown;
    title: unknown;
    uhead_frame: unknown;
    uid: number;
    wealth: unknown;
  }

  export interface SenderUinfo {
    base: Base;
    guard: unknown;
    guard_leader: unknown;
    medal: Medal;
    title: unknown;
    uhead_frame: unknown;
    uid: number;
    wealth: unknown;
  }

  export interface Base {
    face: string;
    is_mystery: boolean;
    name: string;
    /**
     * A number here, with the text form beside it in `name_color_str`; in `GiftData` and
     * `UserInfo` the member called `name_color` is itself a string.
     */
    name_color: number;
    name_color_str: string;
    official_info: OfficialInfo;
    origin_info: OriginInfo;
    risk_ctrl_info: unknown;
  }

  export interface OfficialInfo {
    desc: string;
    role: number;
    title: string;
    type: number;
  }

  export interface OriginInfo {
    face: string;
    name: string;
  }

  // The colours come twice, as numbers in the `color` members and as strings in the `v2_` ones, so
  // code that draws a medal must not mix the two sets.
  export interface Medal {
    color: number;
    color_border: number;
    color_end: number;
    color_start: number;
    guard_icon: string;
    guard_level: number;
    honor_icon: string;
    id: number;
    is_light: number;
    level: number;
    name: string;
    ruid: number;
    score: number;
    typ: number;
    user_receive_count: number;
    v2_medal_color_border: string;
    v2_medal_color_end: string;
    v2_medal_color_level: string;
    v2_medal_color_start: string;
    v2_medal_color_text: string;
  }

  /** The paid message event. */
  export interface SuperChatData {
    background_bottom_color: string;
    background_color: string;
    background_color_end: string;
    background_color_start: string;
    background_icon: string;
    background_image: string;
    background_price_color: string;
    color_point: number;
    dmscore: number;
    end_time: number;
    gift: SuperChatGift;
    /**
     * A number, while `giftId` on the comment is a string, so it has to be converted to serve
     * there.
     */
    id: number;
    is_ranked: number;
    is_send_audit: number;
    medal_info: MedalInfo;
    message: string;
    message_font_color: string;
    message_trans: string;
    price: number;
    rate: number;
    start_time: number;
    time: number;
    token: string;
    trans_mark: number;
    ts: number;
    uid: number;
    /**
     * The user is described twice: flat here, with `uname` and `face`, and nested in `uinfo`,
     * where the same names are found under `base` as `name` and `face`.
     */
    user_info: UserInfo;
    uinfo: UInfo;
  }

  export interface SuperChatGift {
    gift_id: number;
    gift_name: string;
    num: number;
  }

  // Carries no user id of its own; that is the `uid` of the message around it.
  export interface UserInfo {
    face: string;
    face_frame: string;
    guard_level: number;
    is_main_vip: number;
    is_svip: number;
    is_vip: number;
    level_color: string;
    manager: number;
    name_color: string;
    title: string;
    uname: string;
    user_level: number;
  }

  // Used for `guard` in `UInfo`; the sender and receiver blocks of a gift leave their `guard` as
  // `unknown`.
  export interface Guard {
    expired_str: string;
    level: number;
  }

  export interface Title {
    old_title_css_id: string;
    title_css_id: string;
  }

  /** The commenter's fan medal; the same members as `Medal`. */
  export interface UserMedalInfo extends Medal {}
}

/** The user block of a bilibili paid message. */
export interface UInfo {
  /**
   * This type stands outside the namespace, so it needs the `BiliBili.` prefix here, while
   * `SuperChatData` inside can name `UInfo` directly.
   */
  base: BiliBili.Base;
  guard: BiliBili.Guard;
  guard_leader: unknown;
  medal: BiliBili.UserMedalInfo;
  title: BiliBili.Title;
  uhead_frame: unknown;
  uid: number;
  wealth: unknown;
}
