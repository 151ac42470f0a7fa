/*
 * Holds the texts of the demo articles and the carousel slides, and writes them to the articles
 * and slides tables. Articles go in with a single insert, their list position becoming the sort
 * value. Slides go in one by one, since relatedId must first look up the database id of the course
 * or article that a slide names by title. Titles are thus the link between the lists, and the
 * courses and articles have to be in the database before the slides are seeded.
 */
import type { Executor } from '../db/schema'
import type { SeedArea } from './area'

// The demo articles of the news feed (our own texts about pelvic-floor
// health, with HTML bodies) and the carousel slides of the two tabs.

export interface ArticleSeed {
  /**
   * The title also serves as the lookup key for slides: SlideSeed.article must repeat it character
   * for character, including the full-width punctuation.
   */
  ctName: string
  posterUrl: string
  /** "0" men, "1" women, "" everyone. */
  fitSex: '' | '0' | '1'
  /**
   * The one article with '1' has a body saying that it has been taken offline; the others carry
   * '0'.
   */
  status: '0' | '1'
  viewTimes: number
  content: string
}

/**
 * Both arguments go into the attributes unescaped, so a double quote in src or alt would end the
 * attribute early and break the tag.
 */
const picture = (src: string, alt: string) => `<p><img src="${src}" alt="${alt}"></p>`

/**
 * Bodies written as arrays are joined with an empty string, so no whitespace or line break ends up
 * between the tags. Changing the order of the entries changes their stored sort value.
 */
export const ARTICLE_SEEDS: ArticleSeed[] = [
  {
    ctName: '盆底肌是做什么的？',
    posterUrl: '/media/news/n1.jpg',
    fitSex: '',
    status: '0',
    viewTimes: 1286,
    content: [
      '<h2>骨盆底部的一张“吊床”</h2>',
      '<p>盆底肌是位于骨盆底部的一组肌肉和筋膜，前面连着耻骨，后面连着尾骨，两侧附着在坐骨上。它们像一张有弹性的吊床，从下方托住膀胱和直肠，女性还托住子宫和阴道。</p>',
      picture('/media/poster/p1-detail.jpg', '认识盆底肌'),
      '<h3>它的三项主要工作</h3>',
      '<ul>',
      '<li><strong>支撑</strong>：托住盆腔器官，让它们保持在正常位置。</li>',
      '<li><strong>控制</strong>：收紧时帮助关闭尿道和肛门，让人在咳嗽、打喷嚏、提重物时不漏尿；放松时让排尿、排便顺利进行。</li>',
      '<li><strong>配合</strong>：与腹部深层肌肉、膈肌一起维持腹腔压力，稳定腰背和骨盆，也与性功能有关。</li>',
      '</ul>',
      '<h3>哪些情况会让它变弱</h3>',
      '<p>怀孕和分娩、年龄增长、长期便秘和用力排便、慢性咳嗽、超重、经常提重物，都会让盆底肌承受额外的负担。男性做过前列腺手术后，盆底肌的作用也会变得更加重要。</p>',
      '<blockquote>盆底肌和身体其他肌肉一样，可以通过有规律的练习变得更有力量、更有耐力。</blockquote>',
      '<p>如果出现<em>漏尿、下坠感、排尿排便困难或盆腔疼痛</em>，请先到医院就诊，在医生指导下再开始训练。</p>',
    ].join(''),
  },
  {
    ctName: '三个方法，找到你的盆底肌',
    posterUrl: '/media/news/n2.jpg',
    fitSex: '',
    status: '0',
    viewTimes: 964,
    content: [
      '<h2>先找对，再练好</h2>',
      '<p>很多人第一次练习时，用力的其实是腹部、臀部或大腿。找准盆底肌，是训练有效的第一步。</p>',
      picture('/media/poster/p2-detail.jpg', '找到盆底肌'),
      '<h3>方法一：想象憋住排气</h3>',
      '<p>想象在人多的场合要忍住排气，肛门周围向内、向上收紧的感觉，就是盆底肌在工作。</p>',
      '<h3>方法二：想象中途憋住小便</h3>',
      '<p>想象排尿时让尿流停下来，用到的也是盆底肌。<strong>这只是帮助体会的方法，不要在真正排尿时反复练习</strong>，否则可能影响膀胱正常排空。</p>',
      '<h3>方法三：借助镜子观察</h3>',
      '<p>女性可以用镜子观察会阴，收紧时会阴会轻轻向内上提；男性对着镜子可以看到，收紧时阴茎根部会微微上提、阴囊略有上移。</p>',
      '<h3>检查自己是否用错了力</h3>',
      '<ol>',
      '<li>把一只手放在小腹上，收紧时小腹不应明显鼓起或用力。</li>',
      '<li>臀部和大腿保持放松，不要夹紧双腿。</li>',
      '<li>收紧时照常呼吸，不要屏住气。</li>',
      '</ol>',
      '<p>如果多次尝试仍然找不到感觉，可以请康复科或妇产科、泌尿科的医生帮助评估。</p>',
    ].join(''),
  },
  {
    ctName: '练盆底肌时，怎样呼吸才对',
    posterUrl: '/media/news/n3.jpg',
    fitSex: '',
    status: '0',
    viewTimes: 731,
    content: [
      '<h2>最常见的错误：憋气</h2>',
      '<p>用力时屏住呼吸，会让腹腔压力突然升高，向下压迫盆底，这恰恰与训练的目的相反。练习盆底肌的关键之一，是<strong>收紧时也保持自然呼吸</strong>。</p>',
      picture('/media/poster/p3-detail.jpg', '正确的呼吸'),
      '<h3>呼吸与盆底的配合</h3>',
      '<p>吸气时，膈肌下降，盆底肌随之轻轻下沉、放松；呼气时，膈肌上升，盆底肌更容易向上收紧。初学时可以这样练：</p>',
      '<ol>',
      '<li>舒服地躺下或坐好，一只手放在胸前，一只手放在腹部。</li>',
      '<li>用鼻子慢慢吸气，感觉腹部和肋骨向外扩展，盆底放松。</li>',
      '<li>缓慢呼气，同时轻轻收紧并上提盆底肌。</li>',
      '<li>再次吸气时完全放松，让肌肉回到原位。</li>',
      '</ol>',
      '<h3>熟练之后</h3>',
      '<p>当你能稳定地找到盆底肌，就不必每次都严格配合呼气。如果能在收紧并保持几秒钟的同时照常呼吸，说明你已经能把盆底肌和呼吸分开控制了。</p>',
      '<p><em>提示：</em>放松和收紧同样重要，每次收紧之后都要留出相同或更长的放松时间。</p>',
    ].join(''),
  },
  {
    ctName: '产后盆底恢复，从何时开始、怎样循序渐进',
    posterUrl: '/media/news/n4.jpg',
    fitSex: '1',
    status: '0',
    viewTimes: 1517,
    content: [
      '<h2>怀孕和分娩对盆底的影响</h2>',
      '<p>孕期子宫和胎儿的重量持续压在盆底上，激素变化也让组织更松弛；阴道分娩时，盆底肌和筋膜还会被大幅度拉伸。所以产后出现一段时间的漏尿或下坠感并不少见，大多可以通过训练逐步改善。</p>',
      picture('/media/poster/p4-detail.jpg', '产后盆底训练'),
      '<h3>什么时候可以开始</h3>',
      '<ul>',
      '<li>顺产且没有严重撕裂、身体感觉舒适时，可以从温和、短时的收缩开始。</li>',
      '<li>剖宫产、会阴严重裂伤或有其他并发症时，请先听从医生的安排。</li>',
      '<li>产后42天左右的复查是了解盆底情况的好时机，可以请医生做一次盆底评估。</li>',
      '</ul>',
      '<h3>循序渐进的三个阶段</h3>',
      '<table><thead><tr><th>阶段</th><th>练习内容</th></tr></thead><tbody>',
      '<tr><td>开始</td><td>躺着练习，轻轻收紧2～3秒，再完全放松，每次重复几下即可。</td></tr>',
      '<tr><td>适应</td><td>逐渐延长到收紧5秒、放松5秒，每组10次，每天2～3组。</td></tr>',
      '<tr><td>加强</td><td>加入快速收缩，并在坐、站、抱孩子等日常姿势中练习。</td></tr>',
      '</tbody></table>',
      '<p>恢复需要时间，通常坚持练习数周到数月才会有明显效果。<strong>如果训练后症状没有改善，或出现疼痛、明显的下坠和鼓出感，请及时就医。</strong></p>',
    ].join(''),
  },
  {
    ctName: '男性也需要盆底肌训练',
    posterUrl: '/media/news/n5.jpg',
    fitSex: '0',
    status: '0',
    viewTimes: 642,
    content: [
      '<h2>盆底肌不是女性专属</h2>',
      '<p>男性同样有盆底肌。它参与控制排尿和排便，也与勃起和射精有关。常听到的“PC肌”（耻骨尾骨肌）就是盆底肌中的一块，男女都有。</p>',
      picture('/media/poster/p5-detail.jpg', '男性盆底训练'),
      '<h3>哪些男性特别适合练习</h3>',
      '<ul>',
      '<li>排尿后常有少量尿液滴出的人。</li>',
      '<li>做过前列腺手术、术后控尿困难的人（请在医生同意后开始）。</li>',
      '<li>长期久坐、经常提重物或有慢性咳嗽的人。</li>',
      '</ul>',
      '<h3>男性怎样找到盆底肌</h3>',
      '<p>想象要忍住排气，或想象让尿流停下来；收紧时阴茎根部会轻轻上提，阴囊略向上移动。臀部、大腿和腹部要保持放松。</p>',
      '<h3>一套简单的入门练习</h3>',
      '<ol>',
      '<li>收紧盆底肌并保持3～5秒，然后放松同样长的时间。</li>',
      '<li>重复10次为一组，每天练习2～3组。</li>',
      '<li>熟练后加入快速收缩：迅速收紧、立即放松，重复10次。</li>',
      '</ol>',
      '<p>一个实用的小技巧：<strong>排尿结束后，用力收紧盆底肌几次</strong>，有助于排出尿道中残留的尿液，减少滴沥。</p>',
    ].join(''),
  },
  {
    ctName: '护好盆底，从这些日常习惯做起',
    posterUrl: '/media/news/n6.jpg',
    fitSex: '',
    status: '0',
    viewTimes: 858,
    content: [
      '<h2>训练之外，习惯同样重要</h2>',
      '<p>盆底肌每天都在默默承受来自腹腔的压力。减少不必要的负担，再配合规律训练，效果会更持久。</p>',
      picture('/media/poster/p6-detail.jpg', '护好盆底的日常'),
      '<h3>如厕习惯</h3>',
      '<ul>',
      '<li>排便时不要长时间用力憋气，可以在脚下垫一个小凳，让膝盖略高于臀部。</li>',
      '<li>多吃蔬菜、水果和全谷物，适量饮水，预防便秘。</li>',
      '<li>不要频繁地“以防万一”去排尿，也不要长时间憋尿。</li>',
      '</ul>',
      '<h3>生活与运动</h3>',
      '<ul>',
      '<li>把体重控制在健康范围内，减轻盆底的长期负担。</li>',
      '<li>提重物时先收紧盆底肌，边呼气边用力，避免憋气。</li>',
      '<li>咳嗽、打喷嚏之前先收紧盆底肌，这种做法常被称为“预收缩”。</li>',
      '<li>戒烟，慢性咳嗽要及时治疗。</li>',
      '</ul>',
      '<h3>把练习融入每一天</h3>',
      '<p>可以把训练和固定的日常事情绑在一起，比如刷牙后、等红灯时或睡前各练一组。<strong>坚持比强度更重要</strong>：每天练几分钟，坚持几周到几个月，多数人都能感受到变化。</p>',
    ].join(''),
  },
  {
    ctName: '旧版训练指南',
    posterUrl: '/media/news/n1.jpg',
    fitSex: '',
    status: '1',
    viewTimes: 35,
    content: '<p>本文已下线，请阅读新版的训练文章。</p>',
  },
]

export const newsArea: SeedArea = {
  name: 'news',
  table: 'articles',
  async seed(db) {
    // The rows share one create_time, so time alone cannot order them; sort does, running from 0
    // to 6 for the seven articles.
    await db
      .insertInto('articles')
      .values(
        ARTICLE_SEEDS.map((article, sort) => ({
          ct_name: article.ctName,
          poster_url: article.posterUrl,
          content: article.content,
          view_times: article.viewTimes,
          fit_sex: article.fitSex,
          status: article.status,
          sort,
          create_time: '2026-11-20 09:00:00',
        })),
      )
      .execute()
  },
}

/** Where a slide leads: a course or an article named by its title, or a page of ours (made absolute when answered). */
export interface SlideSeed {
  posterUrl: string
  /**
   * Chosen independently of the target: the second slide belongs to 'course' but opens a page, not
   * a course.
   */
  slideModule: 'course' | 'news'
  fitSex: '' | '0' | '1'
  /**
   * Set just one of course, article and page. relatedId looks at course before article, while page
   * alone decides the slide type, so a slide with both a page and a course would be stored as
   * 'outer' and still carry a course id.
   */
  course?: string
  article?: string
  page?: string
}

/**
 * The course and article names repeat titles from COURSE_SEEDS and ARTICLE_SEEDS, and the compiler
 * does not check that they match. The last slide has fitSex '1', like the article it leads to.
 */
export const SLIDE_SEEDS: SlideSeed[] = [
  { posterUrl: '/media/slide/s1.jpg', slideModule: 'course', fitSex: '', course: '盆底肌入门' },
  { posterUrl: '/media/slide/s2.jpg', slideModule: 'course', fitSex: '', page: '/guide/daily.html' },
  { posterUrl: '/media/slide/s3.jpg', slideModule: 'news', fitSex: '', article: '盆底肌是做什么的？' },
  { posterUrl: '/media/slide/s4.jpg', slideModule: 'news', fitSex: '1', article: '产后盆底恢复，从何时开始、怎样循序渐进' },
]

/**
 * Resolves a title to the id stored in this database, since ids are generated on insert and cannot
 * be written in the seed. A title that is not found gives null instead of an error, so the slide
 * is still inserted, only without a target. That happens, for example, when the courses table was
 * already filled with other courses and academyArea was skipped.
 */
async function relatedId(db: Executor, slide: SlideSeed): Promise<number | null> {
  if (slide.course) {
    const row = await db.selectFrom('courses').select('course_id').where('title', '=', slide.course).executeTakeFirst()
    return row?.course_id ?? null
  }
  if (slide.article) {
    // The lookup goes by title alone and ignores status, so a slide naming an article with status
    // '1' would get its id as well.
    const row = await db.selectFrom('articles').select('ct_id').where('ct_name', '=', slide.article).executeTakeFirst()
    return row?.ct_id ?? null
  }
  // Reached by slides that only have a page; their target travels in h5_url instead.
  return null
}

/** Seeded after the courses and articles it points to. */
export const slidesArea: SeedArea = {
  name: 'slides',
  table: 'slides',
  async seed(db) {
    // The inserts are awaited in turn within the area's transaction, so a failure on one slide
    // also undoes those before it. Traced for two entries: the first slide becomes 'inner' with an
    // empty h5_url and the id of its course, the second becomes 'outer' with /guide/daily.html and
    // a null related_id.
    for (const [sort, slide] of SLIDE_SEEDS.entries()) {
      await db
        .insertInto('slides')
        .values({
          poster_url: slide.posterUrl,
          slide_type: slide.page ? 'outer' : 'inner',
          h5_url: slide.page ?? '',
          slide_module: slide.slideModule,
          related_id: await relatedId(db, slide),
          fit_sex: slide.fitSex,
          sort,
        })
        .execute()
    }
  },
}
