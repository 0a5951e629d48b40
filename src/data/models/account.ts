/*
 * Turns the server's JSON about a customer's account into read-only records: profile, support
 * tickets, change history, representatives, membership, page content and code requests. Except for
 * ContentPage, a static fromJson chooses a reader for each key and hands a plain object to the
 * constructor, which copies it onto the instance. A lenient reader gives a default for a bad or
 * missing value, while a strict one throws and so fails the whole reply. Values worked out from
 * other fields are getters and are never stored. Ten of the records also have equals, which
 * compares by value because each reading builds new objects.
 */
import { readIsoDateTime } from "#/data/models/json/iso_date_time";
import {
  asBool,
  asInt,
  asMap,
  asString,
  CODE_RESEND_MOST_SECONDS,
  isJsonObject,
  type JsonMap,
  jsonText,
  real,
  secondsUpTo,
  textAsSent,
  trimmedText,
} from "#/data/models/json/readers";
import {
  type Fields,
  isAbsent,
  optionalEquals,
  recordListEquals,
  ShapeError,
  sameDate,
  strictList,
  strictMap,
} from "#/data/models/json/record";
import { parseIntegerText } from "#/utils/numbers";
import { trimText } from "#/utils/text";

// ---- readers of the account records ----------------------------------------------------------------------

/** A number's integer part; else its text as a Western-digit integer (blanks around allowed); else the fallback. */
export function accountInt(value: unknown, fallback = 0): number {
  // Tested first, so a missing value is never turned into text and parsed.
  if (isAbsent(value)) return fallback;
  // NaN and the infinities give the fallback. Truncation goes toward zero, so 3.9 gives 3 and -3.9
  // gives -3; -0.5 truncates to -0, which the "|| 0" turns into a plain 0.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  // Anything that isn't a number is read through its text. With ?? a parsed 0 is kept, and the
  // fallback comes in when no integer could be read.
  return parseIntegerText(trimText(jsonText(value))) ?? fallback;
}

/**
 * The text "true", the number 1 and a missing value all count as false.
 */
const isJsonTrue = (value: unknown): boolean => value === true;

/** A code answer's delay: a number truncated; missing gives the default; any other kind fails the reply. */
function resendSeconds(value: unknown, fallback: number): number {
  // Both code records pass 60 as the fallback, so a reply without a delay still gives a wait.
  if (isAbsent(value)) return fallback;
  // Stricter than accountInt: the text "45" throws here, where accountInt would read it as 45.
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new ShapeError('"resend_after" is not a number');
  // A delay of 45.9 goes on as 45. The limit is applied to the truncated number, and the fallback
  // is handed along for secondsUpTo to use.
  return secondsUpTo(Math.trunc(value) || 0, CODE_RESEND_MOST_SECONDS, fallback);
}

// ---- profile ---------------------------------------------------------------------------------------------

/** The account's bank account. */
export class BankDetails {
  /**
   * With declare this is a type-only field: no code is emitted for it, and its value arrives
   * through Object.assign in the constructor. The other records with declared fields work the same
   * way.
   */
  declare readonly sheba: string | undefined;
  declare readonly cardNumber: string | undefined;
  declare readonly accountHolder: string | undefined;
  declare readonly matchesProfile: boolean;

  constructor(fields: Fields<BankDetails>) {
    // Copies every own property of the object, so a key unknown to the type would land on the
    // record too. The readonly marks hold at compile time; nothing is frozen at run time.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): BankDetails {
    // The three texts stay undefined when missing, while matchesProfile becomes false unless a
    // real true was sent.
    return new BankDetails({
      sheba: textAsSent(json.sheba),
      cardNumber: textAsSent(json.card_number),
      accountHolder: textAsSent(json.account_holder),
      matchesProfile: isJsonTrue(json.matches_profile),
    });
  }

  equals(other: unknown): boolean {
    // Two missing values count as equal, since undefined === undefined. AccountProfile.equals
    // relies on this method for its bank part.
    return (
      other instanceof BankDetails &&
      this.sheba === other.sheba &&
      this.cardNumber === other.cardNumber &&
      this.accountHolder === other.accountHolder &&
      this.matchesProfile === other.matchesProfile
    );
  }
}

/** The identity-check status of the profile, as the server reports it. */
export class ShahkarStatus {
  declare readonly status: string;
  declare readonly required: boolean;
  declare readonly message: string | undefined;

  /**
   * The names in the second type argument are getters without setters. Object.assign would throw a
   * TypeError if the object passed in carried one of them, so a new getter belongs in this list.
   */
  constructor(
    fields: Fields<ShahkarStatus, "isVerified" | "isOff" | "visible" | "isMismatch" | "blocksBooking">,
  ) {
    Object.assign(this, fields);
  }

  /** Absent unless the value is an object. */
  static fromJson(value: unknown): ShahkarStatus | undefined {
    // The profile then has no status at all, which is not the same as a status of "off".
    if (!isJsonObject(value)) return undefined;
    // Lower-casing lets the getters compare with lower-case words, so "Verified" is stored as
    // "verified". For required, true and the number 1 count, but the text "1" doesn't.
    return new ShahkarStatus({
      status: (textAsSent(value.status) ?? "off").toLowerCase(),
      required: value.required === true || value.required === 1,
      message: trimmedText(value.message),
    });
  }

  get isVerified(): boolean {
    return this.status === "verified";
  }
  get isOff(): boolean {
    return this.status === "off";
  }
  /** The profile shows a notice only then. */
  get visible(): boolean {
    return !this.isOff;
  }
  get isMismatch(): boolean {
    return this.status === "mismatch";
  }
  get blocksBooking(): boolean {
    // When the check is required, any status but "verified" blocks: "off", "mismatch" and an
    // unknown word alike. When it isn't required, no status blocks.
    return this.required && !this.isVerified;
  }
}

/** The signed-in customer's profile. */
export class AccountProfile {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly email: string | undefined;
  declare readonly emailVerified: boolean;
  declare readonly phone: string | undefined;
  declare readonly depositHeld: number;
  declare readonly phoneDisplay: string | undefined;
  declare readonly entityType: string;
  declare readonly nationalId: string | undefined;
  declare readonly registrationNumber: string | undefined;
  declare readonly whatsapp: string | undefined;
  declare readonly birthDate: Date | undefined;
  declare readonly nationality: string;
  declare readonly bank: BankDetails;
  declare readonly bookingsCount: number;
  declare readonly avatarUrl: string | undefined;
  declare readonly hasAvatar: boolean;
  declare readonly firstName: string | undefined;
  declare readonly lastName: string | undefined;
  declare readonly companyName: string | undefined;
  declare readonly companyNationalId: string | undefined;
  declare readonly economicCode: string | undefined;
  declare readonly driverLicense: string | undefined;
  declare readonly residenceCity: string | undefined;
  declare readonly occupation: string | undefined;
  declare readonly passportNumber: string | undefined;
  declare readonly bale: string | undefined;
  declare readonly address: string | undefined;
  declare readonly shahkar: ShahkarStatus | undefined;
  /**
   * Undefined means that the server sent no figure, which is kept apart from a balance of 0.
   */
  declare readonly withdrawableBalance: number | undefined;

  constructor(fields: Fields<AccountProfile, "isLegalEntity">) {
    Object.assign(this, fields);
  }

  /** Fails when "stats" or "bank" is present and not an object. */
  static fromJson(json: JsonMap): AccountProfile {
    // These two strict reads run before the record is built, so a badly shaped section fails the
    // whole profile and not just its own fields.
    const stats = strictMap(json.stats, "stats");
    const bank = strictMap(json.bank, "bank");
    // Held in a variable because it feeds two fields, the URL itself and hasAvatar.
    const avatarUrl = trimmedText(json.avatar_url);
    // A URL is enough to make hasAvatar true, even when has_avatar is false. depositHeld goes
    // through real even when it is missing, while withdrawableBalance tests for absence first so
    // that undefined survives.
    return new AccountProfile({
      id: accountInt(json.id),
      name: textAsSent(json.name) ?? "",
      email: textAsSent(json.email),
      emailVerified: isJsonTrue(json.email_verified),
      phone: textAsSent(json.phone),
      depositHeld: real(json.deposit_held),
      phoneDisplay: textAsSent(json.phone_display),
      entityType: textAsSent(json.entity_type) ?? "individual",
      nationalId: textAsSent(json.national_id),
      registrationNumber: textAsSent(json.registration_number),
      whatsapp: textAsSent(json.whatsapp),
      birthDate: readIsoDateTime(json.birth_date),
      nationality: textAsSent(json.nationality) ?? "iranian",
      bank: BankDetails.fromJson(bank),
      bookingsCount: accountInt(stats.bookings),
      avatarUrl,
      hasAvatar: isJsonTrue(json.has_avatar) || avatarUrl !== undefined,
      firstName: trimmedText(json.first_name),
      lastName: trimmedText(json.last_name),
      companyName: trimmedText(json.company_name),
      companyNationalId: trimmedText(json.company_national_id),
      economicCode: trimmedText(json.economic_code),
      driverLicense: trimmedText(json.driver_license),
      residenceCity: trimmedText(json.residence_city),
      occupation: trimmedText(json.occupation),
      passportNumber: trimmedText(json.passport_number),
      bale: trimmedText(json.bale),
      address: trimmedText(json.address),
      shahkar: ShahkarStatus.fromJson(json.shahkar),
      withdrawableBalance: isAbsent(json.withdrawable_balance) ? undefined : real(json.withdrawable_balance),
    });
  }

  get isLegalEntity(): boolean {
    // An exact, case-sensitive match. A missing type has already become "individual" and gives
    // false.
    return this.entityType === "legal";
  }

  /** The fields a profile screen redraws on; the identity flag, message and secondary ids take no part. */
  equals(other: unknown): boolean {
    // The identity check is compared through ?. so that two profiles without one match, while a
    // missing one and "off" differ. The date and the bank need their own comparisons because ===
    // on objects tests identity. A field that a screen starts to redraw on must be added here, or
    // a change to it alone goes unnoticed.
    return (
      other instanceof AccountProfile &&
      this.shahkar?.status === other.shahkar?.status &&
      this.withdrawableBalance === other.withdrawableBalance &&
      this.id === other.id &&
      this.bookingsCount === other.bookingsCount &&
      this.name === other.name &&
      this.email === other.email &&
      this.emailVerified === other.emailVerified &&
      this.phone === other.phone &&
      this.depositHeld === other.depositHeld &&
      this.entityType === other.entityType &&
      this.registrationNumber === other.registrationNumber &&
      this.whatsapp === other.whatsapp &&
      sameDate(this.birthDate, other.birthDate) &&
      this.bank.equals(other.bank) &&
      this.avatarUrl === other.avatarUrl &&
      this.firstName === other.firstName &&
      this.lastName === other.lastName &&
      this.companyName === other.companyName
    );
  }
}

export const ProfileRules = {
  /** The locked account-holder name beside the bank fields: the company, or the person's two names. */
  accountHolderName(
    companyName: string | undefined,
    firstName: string | undefined,
    lastName: string | undefined,
    isLegal: boolean,
  ): string {
    // A missing first or last name leaves the joining space at one end, and the trim on the next
    // line removes it: undefined and "Rose" give " Rose", then "Rose". With isLegal set the two
    // names are ignored, and without it the company is.
    const raw = isLegal ? (companyName ?? "") : `${trimText(firstName ?? "")} ${trimText(lastName ?? "")}`;
    return trimText(raw).replace(/[\s\u0085]+/g, " ");
  },
};

// ---- support ---------------------------------------------------------------------------------------------

const STAFF_KINDS = new Set(["staff", "admin", "support", "operator"]);

/** One message of a support ticket. */
export class TicketReply {
  declare readonly id: number;
  declare readonly body: string;
  declare readonly fromStaff: boolean;
  declare readonly authorName: string | undefined;
  declare readonly createdAt: Date | undefined;

  constructor(fields: Fields<TicketReply>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): TicketReply {
    // The first of the three keys that yields a text decides, even when its word is unknown.
    // Lower-casing makes "Admin" match the set; a word outside the set, or no word, counts as not
    // from staff.
    const kind = (
      textAsSent(json.author_type) ??
      textAsSent(json.from) ??
      textAsSent(json.author) ??
      ""
    ).toLowerCase();
    const html = textAsSent(json.body_html) ?? "";
    // Used when the HTML is missing or blank, with the keys tried in this order.
    const plain =
      textAsSent(json.body_text) ??
      textAsSent(json.message) ??
      textAsSent(json.content) ??
      textAsSent(json.body) ??
      "";
    // The trim serves the test alone, so a non-blank HTML body is stored with its outer blanks.
    // The body can hold HTML or plain text, and the record doesn't say which.
    return new TicketReply({
      id: accountInt(json.id),
      body: trimText(html) !== "" ? html : plain,
      fromStaff: STAFF_KINDS.has(kind),
      authorName: trimmedText(json.author_name),
      createdAt: readIsoDateTime(json.created_at),
    });
  }

  equals(other: unknown): boolean {
    // Two Date objects for the same moment aren't === equal, hence sameDate. A change to
    // authorName alone goes unnoticed.
    return (
      other instanceof TicketReply &&
      this.id === other.id &&
      this.body === other.body &&
      this.fromStaff === other.fromStaff &&
      sameDate(this.createdAt, other.createdAt)
    );
  }
}

/**
 * The furthest position, counted as string indexes, at which the first blank line may start and
 * still mark off a subject.
 */
const SUBJECT_SPLIT_LIMIT = 150;

/** One support conversation. */
export class SupportTicket {
  declare readonly number: number;
  declare readonly key: string;
  declare readonly subject: string | undefined;
  declare readonly message: string | undefined;
  declare readonly status: string | undefined;
  declare readonly statusLabel: string | undefined;
  declare readonly createdAt: Date | undefined;
  declare readonly updatedAt: Date | undefined;
  declare readonly replyCount: number;
  declare readonly lastReply: TicketReply | undefined;
  declare readonly canReply: boolean;
  declare readonly replies: readonly TicketReply[];

  constructor(fields: Fields<SupportTicket, "lastStaffReply" | "thread">) {
    Object.assign(this, fields);
  }

  /** Fails when the replies ("replies", else "thread") are present and not a list. */
  static fromJson(json: JsonMap): SupportTicket {
    let subject = textAsSent(json.subject);
    let message = textAsSent(json.message) ?? textAsSent(json.content);
    // A subject sent by the server is left alone. The split is tried when it is missing or empty
    // and there is a message to cut.
    if ((subject === undefined || subject === "") && message !== undefined) {
      // A message written as "subject, blank line, body" carries its own subject.
      const at = message.indexOf("\n\n");
      // indexOf gives -1 when there is no blank line and 0 when the message starts with one, and
      // neither leaves a subject. Position 150 still passes; at 151 the message stays whole.
      if (at >= 1 && at <= SUBJECT_SPLIT_LIMIT) {
        // Has to run before the next line, which overwrites message. For "Late car", a blank line
        // and "Where is it?", at is 8 and the subject is characters 0 to 7.
        subject = trimText(message.slice(0, at));
        // Adding 2 steps over both newlines, so the body in that example starts at position 10.
        message = trimText(message.slice(at + 2));
      }
    }
    // The status may come as plain text or as an object holding a value and a label. For the text
    // form this stays undefined, and the label can then come from status_label alone.
    const statusObject = isJsonObject(json.status) ? json.status : undefined;
    const rawReplies = isAbsent(json.replies) ? json.thread : json.replies;
    // The key passed along matches the list that was really read. Entries that aren't objects are
    // dropped without failing the reply.
    const replies = strictList(rawReplies, isAbsent(json.replies) ? "thread" : "replies")
      .filter(isJsonObject)
      .map((entry) => TicketReply.fromJson(entry));
    // replyCount reads reply_count, or replies_count when the first is absent, and takes the
    // number of kept replies if that gives no integer: with neither key and three replies it is 3.
    // It need not match the list's length, so don't use it as an index bound. canReply is true
    // unless a real false was sent.
    return new SupportTicket({
      number: accountInt(json.number),
      key: textAsSent(json.key) ?? "",
      subject,
      message,
      status: statusObject ? textAsSent(statusObject.value) : textAsSent(json.status),
      statusLabel: trimmedText(json.status_label) ?? trimmedText(statusObject?.label),
      createdAt: readIsoDateTime(json.created_at),
      updatedAt: readIsoDateTime(json.updated_at),
      replyCount: accountInt(
        isAbsent(json.reply_count) ? json.replies_count : json.reply_count,
        replies.length,
      ),
      lastReply: isJsonObject(json.last_reply) ? TicketReply.fromJson(json.last_reply) : undefined,
      canReply: typeof json.can_reply === "boolean" ? json.can_reply : true,
      replies,
    });
  }

  /** The newest staff answer: the list's last one from staff, else the last reply when it is from staff. */
  get lastStaffReply(): TicketReply | undefined {
    // Walks backwards, so the first hit is the latest in list order. Nothing here sorts, so this
    // relies on the server listing the oldest reply first.
    for (let i = this.replies.length - 1; i >= 0; i--) {
      const reply = this.replies[i];
      if (reply?.fromStaff) return reply;
    }
    // Reached when the list is empty or holds no staff reply.
    return this.lastReply?.fromStaff ? this.lastReply : undefined;
  }

  /** The conversation to draw: the opening message (when there is one), then every reply. */
  get thread(): TicketReply[] {
    // If fromJson split a subject off, message no longer contains it, so the opening doesn't
    // repeat the subject.
    const opening = trimText(this.message ?? "");
    const head =
      opening === ""
        ? []
        : [
            new TicketReply({
              id: 0,
              body: opening,
              fromStaff: false,
              authorName: undefined,
              createdAt: this.createdAt,
            }),
          ];
    // Every read builds a new array and a new opening entry, so compare entries with equals and
    // not with ===. The opening has id 0, carries the ticket's creation time and counts as not
    // from staff.
    return [...head, ...this.replies];
  }

  equals(other: unknown): boolean {
    // The two reply fields need the record helpers because === would test object identity. A
    // change to message, statusLabel, canReply or one of the dates alone leaves two tickets equal.
    return (
      other instanceof SupportTicket &&
      this.number === other.number &&
      this.key === other.key &&
      this.subject === other.subject &&
      this.status === other.status &&
      this.replyCount === other.replyCount &&
      optionalEquals(this.lastReply, other.lastReply) &&
      recordListEquals(this.replies, other.replies)
    );
  }
}

// ---- history, representatives, membership, content -------------------------------------------------------

/** One entry of the profile change history. */
export class ProfileChange {
  declare readonly id: number;
  declare readonly field: string;
  declare readonly label: string;
  declare readonly oldValue: string | undefined;
  declare readonly newValue: string | undefined;
  declare readonly source: string | undefined;
  declare readonly createdAt: Date | undefined;

  constructor(fields: Fields<ProfileChange>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ProfileChange {
    // An entry without a label uses its field name instead, or an empty text if that is missing
    // too.
    return new ProfileChange({
      id: accountInt(json.id),
      field: textAsSent(json.field) ?? "",
      label: textAsSent(json.label) ?? textAsSent(json.field) ?? "",
      oldValue: trimmedText(json.old_value),
      newValue: trimmedText(json.new_value),
      source: trimmedText(json.source),
      createdAt: readIsoDateTime(json.created_at),
    });
  }

  equals(other: unknown): boolean {
    // label, source and createdAt take no part, so two entries that differ just there are equal.
    return (
      other instanceof ProfileChange &&
      this.id === other.id &&
      this.field === other.field &&
      this.oldValue === other.oldValue &&
      this.newValue === other.newValue
    );
  }
}

/** A person allowed to rent on the account's behalf. */
export class Representative {
  declare readonly id: number;
  declare readonly firstName: string;
  declare readonly lastName: string;
  declare readonly fullName: string;
  declare readonly phone: string;
  declare readonly nationalId: string;
  declare readonly shahkarStatus: string;

  constructor(fields: Fields<Representative, "shahkarVerified">) {
    Object.assign(this, fields);
  }

  /** Any value: one that is not an object gives a representative with every default. */
  static fromJson(value: unknown): Representative {
    const json = asMap(value);
    // Missing texts become "" here and not undefined, so callers need no check. fullName is taken
    // from the server and isn't put together from the two names.
    return new Representative({
      id: asInt(json.id) ?? 0,
      firstName: textAsSent(json.first_name) ?? "",
      lastName: textAsSent(json.last_name) ?? "",
      fullName: textAsSent(json.full_name) ?? "",
      phone: textAsSent(json.phone) ?? "",
      nationalId: textAsSent(json.national_id) ?? "",
      shahkarStatus: asString(json.shahkar_status) ?? "off",
    });
  }

  get shahkarVerified(): boolean {
    // A missing status has already become "off", which gives false.
    return this.shahkarStatus === "verified";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Representative &&
      this.id === other.id &&
      this.firstName === other.firstName &&
      this.lastName === other.lastName &&
      this.fullName === other.fullName &&
      this.phone === other.phone &&
      this.nationalId === other.nationalId &&
      this.shahkarStatus === other.shahkarStatus
    );
  }
}

/**
 * Maps each property to its JSON key and drives the WordName type, the reading and the equality. A
 * new word needs an entry here and a declared field of the same name below.
 */
const WORD_KEYS = {
  title: "title",
  count: "count",
  empty: "empty",
  limit: "limit",
  verified: "verified",
  add: "add",
  remove: "remove",
  removeConfirm: "remove_confirm",
  firstName: "first_name",
  lastName: "last_name",
  phone: "phone",
  nationalId: "national_id",
} as const;

type WordName = keyof typeof WORD_KEYS;

/** The server's texts for the representatives card and the renter step's picker. */
export class RepresentativeWords {
  declare readonly title: string;
  declare readonly count: string;
  declare readonly empty: string;
  declare readonly limit: string;
  declare readonly verified: string;
  declare readonly add: string;
  declare readonly remove: string;
  declare readonly removeConfirm: string;
  declare readonly firstName: string;
  declare readonly lastName: string;
  declare readonly phone: string;
  declare readonly nationalId: string;

  constructor(fields: Fields<RepresentativeWords>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): RepresentativeWords {
    const json = asMap(value);
    // The cast claims that every word is there, which holds once the loop below has gone through
    // WORD_KEYS.
    const fields = {} as Record<WordName, string>;
    // Object.entries types the property names as plain strings, and the cast brings the word names
    // back. One pair, for instance, is removeConfirm with remove_confirm.
    for (const [name, key] of Object.entries(WORD_KEYS) as Array<[WordName, string]>) {
      fields[name] = textAsSent(json[key]) ?? "";
    }
    return new RepresentativeWords(fields);
  }

  equals(other: unknown): boolean {
    // Runs over WORD_KEYS, so a word added there is compared without a change here. The check
    // stops at the first difference.
    return (
      other instanceof RepresentativeWords &&
      (Object.keys(WORD_KEYS) as WordName[]).every((name) => this[name] === other[name])
    );
  }
}

/** The account's representatives with the server's rules and texts. */
export class RepresentativeList {
  declare readonly items: readonly Representative[];
  declare readonly max: number;
  declare readonly canAdd: boolean;
  declare readonly hint: string;
  declare readonly words: RepresentativeWords;

  constructor(fields: Fields<RepresentativeList>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RepresentativeList {
    // An items value that isn't a list gives an empty list, where a ticket's replies would fail
    // the reply. Entries aren't filtered either: one that isn't an object becomes a representative
    // made of defaults, so three entries give three items.
    return new RepresentativeList({
      items: Array.isArray(json.items) ? json.items.map((entry) => Representative.fromJson(entry)) : [],
      max: asInt(json.max) ?? 0,
      canAdd: asBool(json.can_add, false),
      hint: textAsSent(json.hint) ?? "",
      words: RepresentativeWords.fromJson(json.words),
    });
  }

  equals(other: unknown): boolean {
    // All five fields count, so a changed server text in words is enough to make two lists differ.
    return (
      other instanceof RepresentativeList &&
      recordListEquals(this.items, other.items) &&
      this.max === other.max &&
      this.canAdd === other.canAdd &&
      this.hint === other.hint &&
      this.words.equals(other.words)
    );
  }
}

/** The account's link to a partner membership. */
export class MembershipStatus {
  declare readonly linked: boolean;
  declare readonly partner: string | undefined;
  declare readonly memberName: string | undefined;
  declare readonly discountPercent: number;

  constructor(fields: Fields<MembershipStatus>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): MembershipStatus {
    // The fields are read independently: an account that isn't linked keeps whatever partner, name
    // or percent was sent.
    return new MembershipStatus({
      linked: isJsonTrue(json.linked),
      partner: textAsSent(json.partner),
      memberName: textAsSent(json.member_name),
      discountPercent: real(json.discount_percent),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MembershipStatus &&
      this.linked === other.linked &&
      this.partner === other.partner &&
      this.memberName === other.memberName &&
      this.discountPercent === other.discountPercent
    );
  }
}

/** One question and answer of the support page. */
export class Faq {
  declare readonly id: number;
  declare readonly question: string;
  declare readonly answer: string;

  constructor(fields: Fields<Faq>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Faq {
    // A missing id gives 0 and missing texts give "", so an incomplete entry still makes a record.
    return new Faq({
      id: accountInt(json.id),
      question: textAsSent(json.question) ?? "",
      answer: textAsSent(json.answer) ?? "",
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Faq &&
      this.id === other.id &&
      this.question === other.question &&
      this.answer === other.answer
    );
  }
}

/** A content page fetched by slug. */
export class ContentPage {
  /**
   * The parameter property both declares and sets html, so this class needs no Object.assign. The
   * caller passes the text itself, as there is no fromJson.
   */
  constructor(readonly html: string) {}
}

// ---- one-time codes --------------------------------------------------------------------------------------

/** The answer of every sign-in code request (SMS, e-mail fallback, e-mail code, password reset). */
export class OtpRequest {
  declare readonly resendAfter: number;
  /** The code itself when the server includes it; which builds show it is the sign-in screens' choice. */
  declare readonly debugCode: string | undefined;
  declare readonly emailFallback: string | undefined;
  declare readonly maskedEmail: string | undefined;

  constructor(fields: Fields<OtpRequest>) {
    Object.assign(this, fields);
  }

  /** Fails when "resend_after" is present and not a number. */
  static fromJson(json: JsonMap): OtpRequest {
    // The delay falls back to 60 when missing, and a text such as "45" throws before any record
    // exists. The other three fields stay undefined when they are missing.
    return new OtpRequest({
      resendAfter: resendSeconds(json.resend_after, 60),
      debugCode: trimmedText(json.debug_code),
      emailFallback: trimmedText(json.email_fallback),
      maskedEmail: trimmedText(json.masked_email),
    });
  }
}

/** The answer of a request to change the account's mobile number. */
export class PhoneChangeRequest {
  declare readonly phone: string;
  declare readonly resendAfter: number;
  declare readonly debugCode: string | undefined;
  declare readonly sentTo: string;
  declare readonly sentToPhone: string;

  constructor(fields: Fields<PhoneChangeRequest, "sentToCurrent">) {
    Object.assign(this, fields);
  }

  /** Fails when "resend_after" is present and not a number. */
  static fromJson(json: JsonMap): PhoneChangeRequest {
    // Read ahead of the rest because it is also the fallback for sentToPhone.
    const phone = textAsSent(json.phone) ?? "";
    return new PhoneChangeRequest({
      phone,
      resendAfter: resendSeconds(json.resend_after, 60),
      debugCode: trimmedText(json.debug_code),
      sentTo: textAsSent(json.sent_to) ?? "new",
      sentToPhone: textAsSent(json.sent_to_phone) ?? phone,
    });
  }

  /** The code went to the current number rather than the new one. */
  get sentToCurrent(): boolean {
    // A missing sent_to has become "new", so this is false unless the server sent exactly
    // "current".
    return this.sentTo === "current";
  }
}
