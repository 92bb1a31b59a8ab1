/**
 * Enumerations with a server value and a label. Each `fromValue` returns the
 * first member (in declaration order) whose value equals the given one, and
 * the enumeration's default member when none does.
 */

/** One member: the name in code, the value sent to and read from the server, the label shown. */
export interface EnumMember {
  readonly name: string;
  readonly value: string;
  readonly label: string;
}

function lookup<M extends EnumMember>(members: readonly M[], fallback: M, value: unknown): M {
  if (value === undefined || value === null) return fallback;
  const text = String(value);
  return members.find((member) => member.value === text) ?? fallback;
}

/** Sex codes. */
export class Sex implements EnumMember {
  private constructor(
    readonly name: 'male' | 'female' | 'unkown',
    readonly value: string,
    readonly label: string,
  ) {}

  static readonly male = new Sex('male', '1', '男');
  static readonly female = new Sex('female', '2', '女');
  /**
   * The server knows no value for "未知": choosing it sends "2" (the value of
   * `female`), so `fromValue` never gives `unkown`.
   */
  static readonly unkown = new Sex('unkown', '2', '未知');
  static readonly values: readonly Sex[] = [Sex.male, Sex.female, Sex.unkown];

  /** "1" gives `male`, "2" gives `female`; anything else (or nothing) gives `male`. */
  static fromValue(value: unknown): Sex {
    return lookup(Sex.values, Sex.male, value);
  }
}

/** The object of a complaint. */
export class ComplaintObjectType implements EnumMember {
  private constructor(
    readonly name: 'volunteer' | 'staff' | 'serviceProvider',
    readonly value: string,
    readonly label: string,
  ) {}

  /** The label ends with a blank, as the server's form shows it. */
  static readonly volunteer = new ComplaintObjectType('volunteer', '1', '志愿者 ');
  static readonly staff = new ComplaintObjectType('staff', '2', '员工');
  static readonly serviceProvider = new ComplaintObjectType('serviceProvider', '3', '服务商');
  static readonly values: readonly ComplaintObjectType[] = [
    ComplaintObjectType.volunteer,
    ComplaintObjectType.staff,
    ComplaintObjectType.serviceProvider,
  ];

  /** Unknown values give `volunteer`. */
  static fromValue(value: unknown): ComplaintObjectType {
    return lookup(ComplaintObjectType.values, ComplaintObjectType.volunteer, value);
  }
}

/** The status of a special activity. */
export class ActivityStatus implements EnumMember {
  private constructor(
    readonly name: 'notStarted' | 'enrolling' | 'endEnroll' | 'active' | 'end',
    readonly value: string,
    readonly label: string,
  ) {}

  static readonly notStarted = new ActivityStatus('notStarted', '0', '未开始');
  static readonly enrolling = new ActivityStatus('enrolling', '1', '报名中');
  static readonly endEnroll = new ActivityStatus('endEnroll', '2', '报名已截止');
  static readonly active = new ActivityStatus('active', '3', '活动中');
  static readonly end = new ActivityStatus('end', '4', '已结束');
  static readonly values: readonly ActivityStatus[] = [
    ActivityStatus.notStarted,
    ActivityStatus.enrolling,
    ActivityStatus.endEnroll,
    ActivityStatus.active,
    ActivityStatus.end,
  ];

  /** Unknown or absent values give `notStarted`; numbers are read by their decimal text. */
  static fromValue(value: unknown): ActivityStatus {
    return lookup(ActivityStatus.values, ActivityStatus.notStarted, value);
  }
}

/** Where an activity takes place. */
export class ActivityRange implements EnumMember {
  private constructor(
    readonly name: 'indoor' | 'outdoor',
    readonly value: string,
    readonly label: string,
  ) {}

  static readonly indoor = new ActivityRange('indoor', '1', '室内');
  static readonly outdoor = new ActivityRange('outdoor', '2', '室外');
  static readonly values: readonly ActivityRange[] = [ActivityRange.indoor, ActivityRange.outdoor];

  /** Unknown or absent values give `indoor`; numbers are read by their decimal text. */
  static fromValue(value: unknown): ActivityRange {
    return lookup(ActivityRange.values, ActivityRange.indoor, value);
  }
}
