/*
 * Describes every successful answer as a schema, built up from small helpers: scalar makers, then
 * envelope wrappers, then record shapes, all meeting in one table keyed by method and full path,
 * `/api` included. `code` and `msg` sit at the top level, with the payload beside them, under
 * `data`, or under `rows` with a `total`; the invitation picture and the API description are the
 * two answers without an envelope. Record shapes are shared constants, so a change to one reaches
 * every route that embeds it or spreads its `properties`. A handler's result and its entry here
 * have to change together.
 */
import { Type, type TProperties, type TSchema } from 'typebox'

// What every route answers, by method and path. Fastify serialises each answer
// through its schema (fast-json-stringify), and the API description is made
// from them: a field left out here is left out of the answer, so every field the
// app reads must be listed. A field that may be missing is Optional; one that
// may be null says so (a plain string would turn null into "").

const Text = (description?: string) => Type.String(description ? { description } : {})
/**
 * For whole numbers only: by default the serialiser cuts off decimals, so 12.3 would leave as 12.
 * Ids, counts and points use it.
 */
const Int = (description?: string) => Type.Integer(description ? { description } : {})
/**
 * For values that may have a fraction, such as seconds, weights and averages.
 */
const Num = (description?: string) => Type.Number(description ? { description } : {})
const Bool = (description?: string) => Type.Boolean(description ? { description } : {})
/**
 * Allows null but not absence: the field is still required, so a handler must send null
 * explicitly. Use `Type.Optional` for a field that may be left out. It wraps whole records as well
 * as scalars, as for a user without a reminder job.
 */
const Nullable = (schema: TSchema) => Type.Union([schema, Type.Null()])
/** Free-form content kept as it was stored (an exercise's action sequence). */
const Open = (description: string) => Type.Object({}, { additionalProperties: true, description })

/**
 * `msg` here is only the description of that field, not its text. `fields` is spread last, so an
 * entry named `code` or `msg` would replace the standard one. Whatever is passed is required
 * unless marked Optional, and the serialiser throws when a required field is missing.
 */
const Envelope = (fields: TProperties = {}, msg?: string) => Type.Object({ code: Int('200 when it succeeded'), msg: Text(msg), ...fields })
/**
 * For routes with nothing to tell but success. Anything more a handler returns is dropped on the
 * way out, so a route that starts to return a payload needs another entry.
 */
const Done = Envelope()
/**
 * The payload goes under `data`. When there may be nothing to return, wrap the schema in
 * `Nullable`, as the plan of a user or the tip does.
 */
const Data = (schema: TSchema) => Envelope({ data: schema })
/**
 * `total` counts past the page: with 45 matches and pages of 10, `rows` holds 10 items and `total`
 * is 45. A list answered whole uses `Data(Type.Array(...))` instead and carries no total.
 */
const Rows = (item: TSchema) => Envelope({ rows: Type.Array(item), total: Int('rows the filter finds on all pages') })

/** Every refusal: the envelope code is the HTTP status for the usual codes. */
export const Failure = Type.Object({ code: Int(), msg: Text('why, to be shown to the user') }, { title: 'Failure' })

/**
 * Both the answer to a new self-test and the items of the summary's `tests`. `longestHold` has to
 * be Num, since the route keeps tenths of a second; `holds` runs from 0 to 3.
 */
const SelfTest = Type.Object(
  { testId: Int(), day: Text(), holds: Int('holds completed of three'), longestHold: Num('seconds'), effort: Int('1 to 5'), createTime: Text() },
  { title: 'SelfTest' },
)

/**
 * What can be shown of a link at any time. The create route spreads these fields and adds `url`,
 * so the list of open links never has it. Both times are local date-time text, though the store is
 * given them as milliseconds.
 */
const ReportLink = Type.Object(
  { linkId: Int(), weeks: Int(), name: Text('"" unless the user gave one'), createTime: Text(), expireTime: Text() },
  { title: 'ReportLink' },
)

/**
 * Shared by sign-in, `getInfo` and the profile. Height and weight are the only fields that may be
 * null; the text fields need a string, so "nothing there" is sent as "". A column added to the
 * user's record stays on the server until it is listed here.
 */
const User = Type.Object(
  {
    userId: Int(),
    userName: Text(),
    nickName: Text(),
    phonenumber: Text('"" when none is bound'),
    email: Text(),
    sex: Text('"0" male, "1" female, "2" not chosen yet'),
    avatar: Text('absolute URL, or "" for the default picture'),
    height: Nullable(Num('cm')),
    weight: Nullable(Num('kg')),
    birthday: Text(),
    openId: Text(),
    createTime: Text(),
  },
  { title: 'User' },
)

/**
 * The fields lie beside `code`, not under `data`, so `Data` does not fit here. `getInfo` answers
 * the same fields without the two tokens; keep the two in step when adding one.
 */
const Session = Envelope({
  token: Text(),
  refreshToken: Text(),
  onLeave: Bool(),
  roles: Type.Array(Text()),
  permissions: Type.Array(Text()),
  user: User,
})

/**
 * The short form used in lists, in exercise groups and in a plan's `exercises`. `todayDone`
 * depends on who asks, so an entry made for one user must not be reused for another.
 */
const ListEntry = Type.Object(
  {
    exerciseId: Int(),
    projectId: Int(),
    type: Text('"audio" or "video"'),
    posterUrl: Text(),
    projectTitle: Text(),
    title: Text(),
    duration: Num('seconds'),
    count: Int('trainings recorded'),
    todayDone: Bool('the viewer trained it today'),
    listImageColor: Text(),
    showUse: Int(),
    useUsers: Int(),
  },
  { title: 'ExerciseEntry' },
)

/**
 * Everything in a list entry plus the details, so a field added to ListEntry shows up here too.
 * `actionName` is a string holding JSON that the reader has to parse, while `actions` is already
 * an array. The steps are open objects: their fields pass through without being listed.
 */
const Exercise = Type.Object(
  {
    ...ListEntry.properties,
    posterDetail: Text(),
    actionName: Text('JSON text of the action groups'),
    notice1: Text(),
    notice2: Text(),
    notice3: Text(),
    actions: Type.Array(Open('one step of the session: its type, repeats, seconds and voice prompts')),
    videos: Type.Array(Type.Object({ verticalVideo: Text(), horizontalVideo: Text() })),
  },
  { title: 'Exercise' },
)

/**
 * An empty `subTitle` must be left out, not sent as null. The route answering a plan with its
 * exercises spreads these fields into a new object, which carries no title of its own.
 */
const Project = Type.Object(
  {
    projectId: Int(),
    title: Text(),
    subTitle: Type.Optional(Text('left out when empty')),
    posterUrl: Text(),
    target: Text(),
    way: Text(),
    advice: Text(),
    remark: Text(),
    showUse: Int(),
    fitSex: Text(),
    projectType: Text('"starter", "vip" or "zuzevu"'),
    exerciseType: Text('"audio" or "video"'),
  },
  { title: 'Project' },
)

/**
 * `subTitle` is required here, unlike in Project. One route answers a single group, another an
 * array of them.
 */
const ExerciseGroup = Type.Object({ subTitle: Text(), exercises: Type.Array(ListEntry) }, { title: 'ExerciseGroup' })

/**
 * `duration` is text here, while exercises and catalog items give theirs as a number of seconds.
 * The viewing history adds `updateTime` to these fields.
 */
const Course = Type.Object(
  {
    courseId: Int(),
    title: Text(),
    posterUrl: Text(),
    showSubscribe: Int(),
    status: Text(),
    teacher: Text(),
    duration: Text(),
    goal: Text(),
  },
  { title: 'Course' },
)

/**
 * The list form, without the body: only the route for a single article adds `content`, so lists
 * stay small.
 */
const Article = Type.Object(
  { ctId: Int(), ctName: Text(), posterUrl: Text(), viewTimes: Int(), status: Text() },
  { title: 'Article' },
)

/**
 * Mind the switches: "0" is on and "1" is off, as strings, so a plain truth test reads both as on.
 * `cid` is "" when the app saved the record without one. The read route answers null, not an empty
 * record, for a user who has no job.
 */
const PushJob = Type.Object(
  {
    jobId: Text(),
    time1: Text('"HH:MM"'),
    time2: Text('"HH:MM"'),
    time3: Text('"HH:MM"'),
    status: Text('"0" on, "1" off: all three'),
    status1: Text(),
    status2: Text(),
    status3: Text(),
    cid: Text(),
  },
  { title: 'PushJob' },
)

/**
 * The two date lists are required: with no leave days they are sent as empty arrays, not left out.
 */
const LeaveStatus = Type.Object(
  {
    canStartLeave: Bool(),
    startLeaveCount: Int(),
    canStopLeave: Bool(),
    onLeave: Bool(),
    pastLeaveDates: Type.Array(Text()),
    futureLeaveDates: Type.Array(Text()),
  },
  { title: 'LeaveStatus' },
)

/**
 * Sent both with the check-in page and by the credit configuration route, under `earnRule` each
 * time. The three parts differ: only `exercise` has a `count`, and only `inviteRegister` has an
 * `open` flag.
 */
const EarnRule = Type.Object(
  {
    checkin: Type.Object({ code: Text(), credit: Int(), done: Bool() }),
    exercise: Type.Object({ code: Text(), count: Int(), credit: Int(), done: Bool() }),
    inviteRegister: Type.Object({ code: Text(), open: Bool(), credit: Int(), done: Bool() }),
  },
  { title: 'EarnRule' },
)

/**
 * One shape for points earned and points used; which of the two an entry belongs to shows only
 * from the list it is in. Entries have no id.
 */
const Ledger = Type.Array(Type.Object({ createTime: Text(), description: Text(), credit: Int() }))

const Feedback = Type.Object({ feedbackId: Int(), content: Text(), phone: Text(), createTime: Text() }, { title: 'Feedback' })

/**
 * Questions are nested in the survey and options in their question, so one answer holds the whole
 * form. `optId` may be missing on a question but is required on each option, as is `id`.
 */
const Survey = Type.Object(
  {
    surveyId: Int(),
    title: Text(),
    questionList: Type.Array(
      Type.Object({
        surveyId: Int(),
        qid: Int(),
        type: Text(),
        content: Text(),
        optId: Type.Optional(Int()),
        questionOptsList: Type.Array(
          Type.Object({ id: Int(), optId: Int(), optContent: Text(), optDesc: Type.Optional(Text()) }),
        ),
      }),
    ),
  },
  { title: 'Survey' },
)

/**
 * Age and score may be null in a stored result, and the route reading it may answer null as a
 * whole. The answer to a questionnaire just sent lists the same fields separately, with a score
 * that is always a number, so a new field must be added in both places.
 */
const Match = Type.Object(
  { code: Text(), age: Nullable(Int()), score: Nullable(Num()), projectId: Int(), createTime: Text() },
  { title: 'Match' },
)

/** The answer of each route when it succeeds, by "METHOD /path" as the router names it. */
export const responses: Record<string, TSchema> = {
  // Accounts and sessions
  'GET /api/sms-code': Envelope({ uuid: Text('names the code in the sign-in or form that spends it') }),
  'POST /api/login': Session,
  'GET /api/getInfo': Envelope({ user: User, roles: Type.Array(Text()), permissions: Type.Array(Text()), onLeave: Bool() }),
  'POST /api/logout': Done,
  'POST /api/push/job/cid': Done,
  'POST /api/register': Done,
  'POST /api/forgotPwd': Done,
  'POST /api/bind/phone/code': Done,
  'POST /api/bind/wx': Done,
  'POST /api/bind/wx/del': Done,
  'GET /api/user/delete/req': Data(Bool('whether the account may ask to be deleted')),
  'POST /api/user/delete/req': Data(Type.Object({ deleteTime: Text('when the account is removed') })),
  'GET /api/system/user/profile': Envelope({ data: User, roleGroup: Text(), postGroup: Text() }),
  'PUT /api/system/user/profile': Done,
  'PUT /api/system/user/profile/updatePwd': Done,
  'PUT /api/system/user/profile/updatePwdByCode': Done,
  'POST /api/system/user/profile/avatar': Envelope({ imgUrl: Text('below the API root') }),

  // Content
  'GET /api/content/tips/one': Data(Nullable(Type.Object({ tipId: Int(), type: Text(), content: Text() }))),
  'GET /api/system/config/configKey/:key': Envelope({}, 'the value of the key'),
  'GET /api/survey/survey/match': Data(Nullable(Match)),

  // Plans and exercises
  'GET /api/exercise/ext/project': Data(Type.Object({ ...Project.properties, exercises: Type.Array(ListEntry) })),
  'GET /api/exercise/ext/zuzevu': Data(ExerciseGroup),
  'GET /api/exercise/ext/todayDuration': Data(Num('seconds trained today')),
  'GET /api/exercise/ext/:exerciseId': Data(Exercise),
  'GET /api/health/project/list': Rows(Project),
  'GET /api/health/project/:projectId': Data(Project),
  'GET /api/project/user': Data(Nullable(Type.Object({ projectId: Int() }))),
  'PUT /api/project/user': Done,
  'GET /api/exercise/ext/all': Data(Type.Array(ExerciseGroup)),

  // Training records and history
  'POST /api/exercise/instance': Data(
    Type.Object({
      exerciseInstanceId: Int(),
      todayCount: Int('trainings of that day'),
      credit: Int('points the record earned'),
      expectCount: Int(),
      expectCredit: Int(),
    }),
  ),
  'PUT /api/exercise/instance': Done,
  'GET /api/exercise/instance/my/history': Data(
    Type.Object({
      list: Type.Array(Type.Object({ createTime: Text('day'), duration: Num('seconds') })),
      total: Int('days trained'),
      currentStreak: Int(),
      longestStreak: Int(),
    }),
  ),
  'GET /api/exercise/instance/my/list': Data(
    Type.Array(
      Type.Object({
        exerciseInstanceId: Int(),
        projectTitle: Text(),
        exerciseTitle: Text(),
        startTime: Text(),
        endTime: Text(),
        createTime: Text(),
      }),
    ),
  ),

  // Leave
  'GET /api/leave/ext/status': Data(LeaveStatus),
  'POST /api/leave/ext/start': Done,
  'POST /api/leave/ext/stop': Done,

  // Reminders
  'GET /api/push/job/getUserPush': Data(Nullable(PushJob)),
  'POST /api/push/job/add': Data(PushJob),
  'GET /api/push/webpush/key': Data(Nullable(Text('the server key to subscribe with'))),
  'POST /api/push/webpush/subscribe': Done,
  'POST /api/push/webpush/unsubscribe': Done,

  // Points
  'GET /api/checkin/checkin/my': Data(
    Type.Object({
      totalCredit: Int(),
      currentStreak: Int(),
      weekCheckinList: Type.Array(Type.Object({ date: Text('"MM-DD"'), credit: Int(), done: Bool(), week: Text() })),
      earnRule: EarnRule,
    }),
  ),
  'POST /api/checkin/checkin/my': Done,
  'GET /api/credit/record/getMyInfo': Data(Type.Object({ totalCredit: Int(), earnList: Ledger, useList: Ledger })),
  'GET /api/config/credit': Data(Type.Object({ earnRule: EarnRule })),
  'GET /api/credit/record/myInvite': Envelope({ inviteCount: Int(), earnCredit: Int() }),
  'GET /api/invite/qrcode': Type.String({ description: 'a PNG picture of the invitation link', contentMediaType: 'image/png' }),

  // Questionnaires
  'GET /api/survey/survey/:surveyId': Data(Survey),
  'POST /api/survey/answer': Data(
    Type.Object({ code: Text('the result'), createTime: Text(), age: Nullable(Int()), score: Num(), projectId: Int() }),
  ),

  // Feedback
  'POST /api/feedback/feedback': Data(Feedback),
  'GET /api/feedback/feedback/my': Data(Type.Array(Feedback)),

  // Courses
  'GET /api/health/course/list': Rows(Course),
  'GET /api/health/course/:courseId': Data(Course),
  'GET /api/health/catalog/list': Rows(Type.Object({ id: Int(), seq: Int(), title: Text(), duration: Num('seconds'), videoUrl: Text() })),
  'GET /api/health/detail/list': Rows(Type.Object({ id: Int(), imgUrl: Text(), ratio: Nullable(Num('height / width')) })),
  'GET /api/health/course/favorite/get': Data(Type.Array(Course)),
  'POST /api/health/course/favorite/add': Done,
  'POST /api/health/course/favorite/del': Done,
  'POST /api/course/view/my': Done,
  'GET /api/course/view/my': Data(Type.Array(Type.Object({ ...Course.properties, updateTime: Text() }))),

  // News
  'GET /api/content/slide/list': Rows(
    Type.Object({
      posterUrl: Text(),
      slideType: Text(),
      h5Url: Text(),
      slideModule: Text(),
      relatedId: Nullable(Int()),
      status: Text(),
    }),
  ),
  'GET /api/content/content/listRecommend': Rows(Article),
  'GET /api/content/content/favorite/get': Data(Type.Array(Article)),
  'POST /api/content/content/favorite/add': Done,
  'POST /api/content/content/favorite/del': Done,
  'POST /api/content/content/view/:ctId': Done,
  'GET /api/content/content/:ctId': Data(Type.Object({ ...Article.properties, content: Text('HTML') })),

  // Progress: self-tests, the symptom diary and the links to a report
  'GET /api/progress/summary': Data(
    Type.Object({
      from: Text('the Monday of the first week, YYYY-MM-DD'),
      to: Text('today'),
      weeks: Int('4, 12 or 26'),
      target: Int('training days a week the plan asks for'),
      plan: Text('the plan followed'),
      weekList: Type.Array(
        Type.Object({
          start: Text('the week\'s Monday'),
          days: Int(),
          minutes: Num(),
          contractions: Int(),
          diaryDays: Int('days with a diary entry'),
          leaks: Nullable(Num('per day with an entry')),
          urgent: Nullable(Num()),
          pads: Nullable(Num()),
        }),
      ),
      tests: Type.Array(SelfTest),
      sentences: Type.Object({ days: Text(), volume: Text(), hold: Text(), diary: Text() }),
    }),
  ),
  'POST /api/progress/selftest': Data(SelfTest),
  'GET /api/progress/retest': Data(Type.Object({ lastDay: Nullable(Text()), due: Bool('four weeks have passed') })),
  'GET /api/progress/diary': Data(Type.Array(Type.Object({ day: Text(), leaks: Int('3 stands for three and more'), urgent: Int(), pads: Int() }))),
  'PUT /api/progress/diary': Done,
  'GET /api/progress/report': Data(Type.Array(ReportLink)),
  'POST /api/progress/report': Data(Type.Object({ ...ReportLink.properties, url: Text('the link to hand over; shown once') })),
  'POST /api/progress/report/revoke': Done,

  // Development only
  'GET /api/dev/sms': Data(Type.Object({ phone: Text(), code: Text(), uuid: Text() })),
  'GET /api/dev/push': Data(
    Type.Array(
      Type.Object({
        userId: Int(),
        cid: Text(),
        slot: Int(),
        day: Text(),
        time: Text(),
        title: Text(),
        body: Text(),
        sentAt: Int(),
      }),
    ),
  ),
  'POST /api/dev/clock': Done,
  'GET /api/openapi.json': Open('this description'),
}
