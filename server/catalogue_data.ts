/** The demo catalogue: what a member shop of a home-furnishing brand would recognise. */
export interface SubCategoryDef {
  /**
   * In subs this names a second-level category, such as 床品套件; the one flat entry repeats the title
   * of its first-level category, 地垫.
   */
  title: string;
  /**
   * Not unique across the table: 纯棉长袖套装 stands under both 女士家居服 and 男士家居服, so a name alone does
   * not tell which category it came from.
   */
  names: string[];
  /**
   * Free text whose meaning changes with the goods: bed widths, centimetres, letters or pack
   * counts. The children's "100" to "140" are strings too, so handle a size as a label, not as a
   * number.
   */
  sizes: string[];
  /** Member price range in whole yuan. */
  price: [number, number];
}

/**
 * A first-level category with what its goods share. Its kinds of goods stand either in subs or,
 * with subs empty, in flat; the type does not enforce that choice, so an entry with neither would
 * compile and offer no names, sizes or prices.
 */
interface TopCategoryDef {
  title: string;
  /** Prefix of the style codes ("kuanhao") of its goods. */
  code: string;
  safety: string;
  standard: string;
  /**
   * One list for the whole first-level category, so a line has to suit every kind below it: those
   * of 窗帘布艺 cover curtains as well as cushions, tablecloths and sofa covers.
   */
  points: string[];
  /**
   * Empty for 地垫 alone. The tests allow one first-level category without a second level and want 3
   * to 6 entries in the others.
   */
  subs: SubCategoryDef[];
  /** Goods filed directly under a first-level category that has no second level. */
  flat?: SubCategoryDef;
}

/**
 * None of these words holds "%", "_" or a quote, and neither do the names below. The search cases
 * in catalogue.test.ts expect no rows for these characters, so a title containing one would break
 * them.
 */
export const ADJECTIVES = ['北欧', '日式', '简约', '田园', '轻奢', '莫兰迪', '法式', '复古', '清新', '现代', '原木风'];

/**
 * Cart and order rows store a colour as text, not as a position in this list, so renaming an entry
 * leaves rows written before with the old name.
 */
export const COLORS = ['米白', '浅灰', '雾蓝', '豆沙粉', '燕麦色', '墨绿', '焦糖', '藏青', '奶咖', '樱花粉', '象牙白'];

/**
 * The order counts: the category test compares the first-level titles as a sequence, and expects
 * 床品套件, which stands under the first entry, in the second level sent for pid "null". The codes
 * differ from each other, so a prefix such as "DD" belongs to one first-level category.
 */
export const TOP_CATEGORIES: TopCategoryDef[] = [
  {
    title: '床品',
    code: 'CP',
    safety: 'B类',
    standard: 'GB/T 22844-2009',
    points: [
      '精选新疆长绒棉，手感细腻柔软',
      '活性环保印染，色牢度高不易褪色',
      '高支高密织造，透气亲肤',
      '可机洗，洗后不易起球变形',
      '双股纱线，结实耐用',
    ],
    subs: [
      {
        title: '床品套件',
        names: [
          '纯棉四件套',
          '水洗棉四件套',
          '天丝四件套',
          '磨毛四件套',
          '长绒棉四件套',
          '贡缎三件套',
          '条纹床单三件套',
        ],
        sizes: ['1.5m床', '1.8m床', '2.0m床'],
        price: [199, 699],
      },
      {
        title: '被芯',
        names: ['大豆纤维被', '蚕丝被', '羽绒被', '夏凉被', '抗菌冬被', '春秋被'],
        sizes: ['150×200cm', '200×230cm', '220×240cm'],
        price: [159, 899],
      },
      {
        title: '枕芯',
        names: ['护颈记忆枕', '乳胶枕', '羽丝绒枕', '荞麦枕', '酒店款低枕'],
        sizes: ['48×74cm', '40×60cm'],
        price: [39, 199],
      },
      {
        title: '床垫保护垫',
        names: ['防水隔尿床笠', '加厚床护垫', '床垫保护罩', '可水洗软垫'],
        sizes: ['1.5×2.0m', '1.8×2.0m'],
        price: [59, 199],
      },
      {
        title: '夏凉席',
        names: ['冰丝凉席三件套', '藤席', '竹席', '亚麻凉席'],
        sizes: ['1.5m床', '1.8m床'],
        price: [89, 399],
      },
      {
        title: '毛毯',
        names: ['法兰绒毛毯', '牛奶绒盖毯', '针织沙发毯', '珊瑚绒毯'],
        sizes: ['100×150cm', '150×200cm', '200×230cm'],
        price: [79, 299],
      },
    ],
  },
  {
    title: '毛巾浴巾',
    code: 'MJ',
    safety: 'A类',
    standard: 'GB/T 22864-2009',
    points: ['吸水快干，不掉毛', 'A类标准，可直接接触婴幼儿皮肤', '无荧光剂，洗护安心', '柔软蓬松，越洗越软'],
    subs: [
      {
        title: '毛巾',
        names: ['长绒棉毛巾', '竹纤维毛巾', '无捻纱毛巾', '加厚洗脸巾', '格纹毛巾'],
        sizes: ['34×76cm', '35×75cm'],
        price: [15, 49],
      },
      {
        title: '浴巾',
        names: ['全棉浴巾', '超柔加厚浴巾', '纱布浴巾', '酒店款大浴巾'],
        sizes: ['70×140cm', '80×160cm', '90×180cm'],
        price: [39, 129],
      },
      { title: '方巾', names: ['纯棉小方巾', '纱布口水巾', '擦手方巾'], sizes: ['34×34cm', '25×25cm'], price: [9, 29] },
      { title: '浴袍', names: ['华夫格浴袍', '毛圈浴袍', '纱布浴袍'], sizes: ['M', 'L', 'XL'], price: [99, 299] },
    ],
  },
  {
    title: '家居服',
    code: 'JJ',
    safety: 'B类',
    standard: 'FZ/T 73017-2014',
    points: ['宽松版型，行动自在', '面料亲肤透气，居家舒适', '精细做工，走线平整', '可机洗不变形'],
    subs: [
      {
        title: '女士家居服',
        names: ['纯棉长袖套装', '莫代尔睡裙', '珊瑚绒家居服', '纱布短袖套装', '蕾丝边睡衣'],
        sizes: ['S', 'M', 'L', 'XL'],
        price: [79, 299],
      },
      {
        title: '男士家居服',
        names: ['纯棉长袖套装', '华夫格家居服', '法兰绒睡衣', '针织短袖套装'],
        sizes: ['M', 'L', 'XL', 'XXL'],
        price: [79, 299],
      },
      {
        title: '儿童家居服',
        names: ['儿童纯棉套装', '儿童睡袋', '儿童珊瑚绒睡衣', '恐龙印花套装'],
        sizes: ['100', '110', '120', '130', '140'],
        price: [59, 159],
      },
      { title: '睡袍', names: ['法兰绒睡袍', '真丝睡袍', '纯棉睡袍'], sizes: ['M', 'L', 'XL'], price: [99, 399] },
    ],
  },
  {
    title: '窗帘布艺',
    code: 'CL',
    safety: 'C类',
    standard: 'GB/T 19817-2005',
    points: ['高精密织造，垂感好', '遮光隔热，冬暖夏凉', '定型处理，不易起皱', '拆装方便，可整体水洗'],
    subs: [
      {
        title: '窗帘',
        names: ['全遮光窗帘', '棉麻窗帘', '雪尼尔窗帘', '纱帘', '提花窗帘'],
        sizes: ['1.5×2.7m', '2.0×2.7m', '3.0×2.7m'],
        price: [129, 599],
      },
      {
        title: '抱枕靠垫',
        names: ['几何抱枕', '绒面靠垫', '刺绣抱枕', '腰枕'],
        sizes: ['45×45cm', '50×50cm', '30×50cm'],
        price: [29, 99],
      },
      {
        title: '桌布',
        names: ['棉麻桌布', '防水桌布', '格纹餐垫', '茶几盖布'],
        sizes: ['90×90cm', '140×180cm', '140×220cm'],
        price: [39, 159],
      },
      {
        title: '沙发垫',
        names: ['四季沙发垫', '防滑沙发巾', '雪尼尔沙发垫'],
        sizes: ['70×70cm', '70×150cm', '90×210cm'],
        price: [69, 299],
      },
    ],
  },
  {
    title: '地垫',
    code: 'DD',
    safety: 'C类',
    standard: 'QB/T 2755-2013',
    points: ['底部防滑颗粒，踩踏不移位', '吸水速干，保持干爽', '可裁剪，适配多种空间', '耐磨耐脏，易打理'],
    subs: [],
    flat: {
      title: '地垫',
      names: [
        '硅藻泥吸水地垫',
        '进门地垫',
        '厨房防油长条垫',
        '浴室防滑垫',
        '客厅大地毯',
        '仿羊绒床边毯',
        '儿童爬行垫',
        '圈绒门垫',
        'PVC丝圈地垫',
        '棉线编织地垫',
      ],
      sizes: ['40×60cm', '50×80cm', '60×90cm', '120×160cm'],
      price: [29, 399],
    },
  },
  {
    title: '收纳',
    code: 'SN',
    safety: 'C类',
    standard: 'QB/T 4049-2010',
    points: ['大容量分区设计，整齐有序', '可折叠，不用时不占地方', '防尘防潮，衣物常新', '加固提手，搬运方便'],
    subs: [
      {
        title: '收纳箱',
        names: ['布艺收纳箱', '折叠收纳箱', '透明整理箱', '衣柜收纳盒'],
        sizes: ['小号', '中号', '大号'],
        price: [19, 99],
      },
      {
        title: '收纳袋',
        names: ['棉被收纳袋', '真空压缩袋', '衣物防尘袋', '束口收纳袋'],
        sizes: ['50×60cm', '60×80cm'],
        price: [9, 59],
      },
      {
        title: '衣架',
        names: ['植绒防滑衣架', '实木衣架', '裤架', '儿童衣架'],
        sizes: ['10只装', '20只装'],
        price: [19, 79],
      },
      {
        title: '桌面收纳',
        names: ['化妆品收纳盒', '桌面笔筒', '抽屉分隔盒'],
        sizes: ['小号', '大号'],
        price: [15, 69],
      },
    ],
  },
];
