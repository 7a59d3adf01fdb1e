// Catalogue seed data: product groups, home goods, producers and selection products, storage
// sites and banners. Prices are in cents. `shape` and `hue` choose the generated picture.

export type Shape = 'grain' | 'fruit' | 'berry' | 'leaf' | 'bottle' | 'jar' | 'egg' | 'meat' | 'nut' | 'mushroom' | 'veg' | 'box'

/**
 * A product category. Rows in GOODS point at it through its key, while its own picture settings
 * stand apart from theirs: the grain group draws a grain at hue 38, yet the two oils inside it
 * draw bottles.
 */
export interface SeedGroup {
  /**
   * Join value for SeedGoods.group, so it has to stay unique within GROUPS. Changing one means
   * changing each GOODS row that repeats it, for example seven rows for 'grain'.
   */
  key: string
  name: string
  shape: Shape
  /**
   * Runs from 0 to 355 across the tables, with reds at both ends: strawberries use 355 and Yantai
   * apples 2. Zero is a real value here, as in the 'dried' group, so a truthiness test would
   * wrongly treat it as unset.
   */
  hue: number
}

/**
 * The rows carry no sort number, so array position is the only order recorded here. The const
 * fixes the binding but not the contents: code that sorts or pushes in place changes the table for
 * each importer in the same process.
 */
export const GROUPS: SeedGroup[] = [
  { key: 'grain', name: '粮油米面', shape: 'grain', hue: 38 },
  { key: 'fruit', name: '新鲜水果', shape: 'fruit', hue: 20 },
  { key: 'dried', name: '滋补干货', shape: 'berry', hue: 0 },
  { key: 'tea', name: '茶叶冲饮', shape: 'leaf', hue: 110 },
  { key: 'meat', name: '肉禽蛋品', shape: 'meat', hue: 350 },
  { key: 'veg', name: '蔬菜菌菇', shape: 'veg', hue: 95 },
  { key: 'snack', name: '休闲零食', shape: 'nut', hue: 28 },
  { key: 'local', name: '地方特产', shape: 'jar', hue: 200 },
]

/**
 * One home product, sold at a member price beside a higher market price. Rows have no id: BANNERS
 * finds them by array position, and UNSAFE_DESCRIPTION_GOODS picks one out by name.
 */
export interface SeedGoods {
  /**
   * Must equal a key in GROUPS. It is typed as a plain string, so the compiler accepts a misspelt
   * key and the product would match no group.
   */
  group: string
  /**
   * Unique across GOODS, which lets a lookup by name land on a single row.
   * UNSAFE_DESCRIPTION_GOODS repeats the pepper row's name character for character, so rename both
   * together or that match stops working.
   */
  name: string
  /**
   * Whole cents, so 7990 means 79.90 yuan; keeping integers avoids rounding errors when prices are
   * added up. In each row this is lower than market, and a new row should keep that order.
   */
  member: number
  market: number
  /**
   * Display text, usually size, slash, unit, as in '5kg/袋'. Multi-packs such as '125g×6盒' have no
   * slash, so splitting on it does not work for each row.
   */
  packing: string
  place: string
  /**
   * The unit one purchase counts in. It normally repeats the unit after the slash in packing, but
   * the multi-packs use 组: six boxes of blueberries or two bottles of vinegar count as one set.
   */
  spec: string
  /**
   * Chosen for the product itself and not inherited from its group, so honey in the tea group is a
   * jar and eggs in the meat group are an egg.
   */
  shape: Shape
  hue: number
  /**
   * Counted in spec units. Zero is a deliberate case: the soybean row has 0 and gives the data one
   * sold-out product, while the other rows start at 60.
   */
  stock: number
  intro: string
}

/**
 * Order matters, because BANNERS refers to these rows by zero-based position. Add new products at
 * the end: a row inserted at the top would turn index 7 from the navel oranges into the soybeans,
 * and the type checker would not notice. Rows are kept together by group, in the same order as
 * GROUPS.
 */
export const GOODS: SeedGoods[] = [
  { group: 'grain', name: '五常大米 稻花香2号', member: 7990, market: 9900, packing: '5kg/袋', place: '黑龙江五常', spec: '袋', shape: 'grain', hue: 45, stock: 520, intro: '五常产区当季新米，米粒饱满，蒸煮后油润清香。' },
  { group: 'grain', name: '盘锦蟹田大米', member: 6980, market: 8800, packing: '10kg/袋', place: '辽宁盘锦', spec: '袋', shape: 'grain', hue: 50, stock: 300, intro: '稻蟹共生的生态田种植，颗粒晶莹，口感软糯。' },
  { group: 'grain', name: '沁州黄小米', member: 3990, market: 5200, packing: '2.5kg/袋', place: '山西沁县', spec: '袋', shape: 'grain', hue: 48, stock: 410, intro: '金黄小米，熬粥米油浓厚，适合全家早餐。' },
  { group: 'grain', name: '河套雪花粉', member: 4590, market: 5600, packing: '5kg/袋', place: '内蒙古巴彦淖尔', spec: '袋', shape: 'grain', hue: 40, stock: 260, intro: '河套硬质小麦研磨，面筋好，适合包子馒头。' },
  { group: 'grain', name: '宁夏冷榨胡麻油', member: 6800, market: 8900, packing: '2L/桶', place: '宁夏固原', spec: '桶', shape: 'bottle', hue: 42, stock: 180, intro: '低温冷榨，保留胡麻籽的坚果香气。' },
  { group: 'grain', name: '湖南山茶油', member: 12800, market: 16800, packing: '1L/瓶', place: '湖南衡阳', spec: '瓶', shape: 'bottle', hue: 55, stock: 95, intro: '野生油茶籽压榨，烟点高，清淡不腻。' },
  { group: 'grain', name: '东北非转基因黄豆', member: 2590, market: 3200, packing: '2.5kg/袋', place: '黑龙江黑河', spec: '袋', shape: 'grain', hue: 52, stock: 0, intro: '黑土地种植的大粒黄豆，适合打豆浆、做豆腐。' },
  { group: 'fruit', name: '赣南脐橙', member: 5980, market: 7800, packing: '5kg/箱', place: '江西赣州', spec: '箱', shape: 'fruit', hue: 30, stock: 640, intro: '果肉脆嫩多汁，酸甜适口，当季现摘现发。' },
  { group: 'fruit', name: '烟台红富士苹果', member: 4990, market: 6800, packing: '5kg/箱', place: '山东烟台', spec: '箱', shape: 'fruit', hue: 2, stock: 700, intro: '果形端正，脆甜爽口，每一颗都经过挑选。' },
  { group: 'fruit', name: '阿克苏冰糖心苹果', member: 6990, market: 8900, packing: '5kg/箱', place: '新疆阿克苏', spec: '箱', shape: 'fruit', hue: 8, stock: 450, intro: '昼夜温差大，果心糖分凝结成透明的冰糖心。' },
  { group: 'fruit', name: '库尔勒香梨', member: 5680, market: 6900, packing: '5kg/箱', place: '新疆库尔勒', spec: '箱', shape: 'fruit', hue: 70, stock: 330, intro: '皮薄肉细，汁多渣少，清香四溢。' },
  { group: 'fruit', name: '海南贵妃芒', member: 4580, market: 5900, packing: '3kg/箱', place: '海南三亚', spec: '箱', shape: 'fruit', hue: 40, stock: 280, intro: '红黄相间的贵妃芒，果肉细腻香甜。' },
  { group: 'fruit', name: '广西武鸣沃柑', member: 3980, market: 4990, packing: '5kg/箱', place: '广西南宁', spec: '箱', shape: 'fruit', hue: 25, stock: 520, intro: '易剥皮，化渣多汁，甜度高。' },
  { group: 'fruit', name: '丹东九九草莓', member: 8800, market: 11800, packing: '1.5kg/盒', place: '辽宁丹东', spec: '盒', shape: 'berry', hue: 355, stock: 120, intro: '冬季大棚草莓，个大色红，奶香浓郁。' },
  { group: 'fruit', name: '四川不知火丑橘', member: 4280, market: 5600, packing: '4kg/箱', place: '四川蒲江', spec: '箱', shape: 'fruit', hue: 32, stock: 360, intro: '外表不起眼，果肉细嫩，甜中带香。' },
  { group: 'fruit', name: '云南高原蓝莓', member: 6900, market: 8900, packing: '125g×6盒', place: '云南澄江', spec: '组', shape: 'berry', hue: 235, stock: 150, intro: '高原日照充足，果粉完整，口感脆甜。' },
  { group: 'dried', name: '宁夏中宁枸杞', member: 5900, market: 7900, packing: '500g/袋', place: '宁夏中宁', spec: '袋', shape: 'berry', hue: 5, stock: 600, intro: '头茬鲜果晾晒，颗粒饱满，泡水不沉底。' },
  { group: 'dried', name: '和田骏枣', member: 4980, market: 6500, packing: '1kg/袋', place: '新疆和田', spec: '袋', shape: 'berry', hue: 355, stock: 420, intro: '皮薄肉厚，核小味甜，可直接食用或煲汤。' },
  { group: 'dried', name: '长白山黑木耳', member: 3990, market: 5200, packing: '250g/袋', place: '吉林长白山', spec: '袋', shape: 'mushroom', hue: 20, stock: 380, intro: '秋耳肉厚，泡发率高，口感爽脆。' },
  { group: 'dried', name: '桂林永福罗汉果', member: 2980, market: 3900, packing: '10个/盒', place: '广西桂林', spec: '盒', shape: 'fruit', hue: 30, stock: 260, intro: '低温脱水工艺，泡茶回甘清润。' },
  { group: 'dried', name: '吐鲁番无核白葡萄干', member: 3280, market: 4200, packing: '500g/袋', place: '新疆吐鲁番', spec: '袋', shape: 'berry', hue: 85, stock: 340, intro: '自然阴干，色泽翠绿，酸甜有嚼劲。' },
  { group: 'dried', name: '古田银耳', member: 3580, market: 4600, packing: '200g/袋', place: '福建古田', spec: '袋', shape: 'mushroom', hue: 48, stock: 230, intro: '朵大色白，炖煮易出胶。' },
  { group: 'tea', name: '西湖龙井 明前', member: 26800, market: 32800, packing: '250g/罐', place: '浙江杭州', spec: '罐', shape: 'leaf', hue: 100, stock: 80, intro: '明前嫩芽手工炒制，豆香清幽。' },
  { group: 'tea', name: '安溪铁观音', member: 16800, market: 21800, packing: '250g/盒', place: '福建安溪', spec: '盒', shape: 'leaf', hue: 120, stock: 110, intro: '清香型铁观音，兰花香明显，七泡有余香。' },
  { group: 'tea', name: '云南普洱熟茶', member: 19800, market: 25800, packing: '357g/饼', place: '云南勐海', spec: '饼', shape: 'leaf', hue: 20, stock: 90, intro: '勐海大叶种晒青毛茶渥堆发酵，汤色红浓。' },
  { group: 'tea', name: '福鼎白茶 白牡丹', member: 15800, market: 19800, packing: '300g/饼', place: '福建福鼎', spec: '饼', shape: 'leaf', hue: 80, stock: 75, intro: '一芽两叶，毫香蜜韵，越陈越香。' },
  { group: 'tea', name: '信阳毛尖', member: 13800, market: 16800, packing: '250g/罐', place: '河南信阳', spec: '罐', shape: 'leaf', hue: 105, stock: 100, intro: '细圆紧直，汤色嫩绿明亮。' },
  { group: 'tea', name: '秦岭土蜂蜜', member: 8800, market: 11800, packing: '500g/瓶', place: '陕西商洛', spec: '瓶', shape: 'jar', hue: 42, stock: 200, intro: '中华蜂百花蜜，自然成熟，浓稠结晶。' },
  { group: 'meat', name: '锡林郭勒羔羊肉', member: 16800, market: 19800, packing: '2kg/箱', place: '内蒙古锡林郭勒', spec: '箱', shape: 'meat', hue: 355, stock: 120, intro: '草原散养羔羊，肉质细嫩无膻味。' },
  { group: 'meat', name: '农家散养土鸡蛋', member: 4500, market: 5800, packing: '30枚/箱', place: '湖北恩施', spec: '箱', shape: 'egg', hue: 35, stock: 500, intro: '林下散养，蛋黄饱满，蛋清浓稠。' },
  { group: 'meat', name: '金华火腿', member: 22800, market: 26800, packing: '1.5kg/条', place: '浙江金华', spec: '条', shape: 'meat', hue: 10, stock: 60, intro: '传统工艺腌制晾晒，切片色如玫瑰。' },
  { group: 'meat', name: '湘西烟熏腊肉', member: 8900, market: 11800, packing: '1kg/袋', place: '湖南湘西', spec: '袋', shape: 'meat', hue: 15, stock: 160, intro: '柴火慢熏，肥而不腻，香气扑鼻。' },
  { group: 'meat', name: '盐池滩羊排', member: 18800, market: 22800, packing: '1.5kg/箱', place: '宁夏盐池', spec: '箱', shape: 'meat', hue: 0, stock: 90, intro: '盐碱地甘草喂养，羊排鲜嫩多汁。' },
  { group: 'veg', name: '寿光普罗旺斯西红柿', member: 3680, market: 4800, packing: '5斤/箱', place: '山东寿光', spec: '箱', shape: 'veg', hue: 5, stock: 300, intro: '沙瓤多汁，酸甜浓郁，生吃熟炒皆宜。' },
  { group: 'veg', name: '随州花菇', member: 5980, market: 7800, packing: '500g/袋', place: '湖北随州', spec: '袋', shape: 'mushroom', hue: 28, stock: 210, intro: '菇面花纹清晰，肉厚香浓。' },
  { group: 'veg', name: '焦作铁棍山药', member: 4990, market: 6600, packing: '2.5kg/箱', place: '河南焦作', spec: '箱', shape: 'veg', hue: 35, stock: 260, intro: '垆土种植，粉糯细腻，久煮不烂。' },
  { group: 'veg', name: '章丘大葱', member: 2980, market: 3800, packing: '5斤/捆', place: '山东章丘', spec: '捆', shape: 'veg', hue: 100, stock: 240, intro: '葱白长而甜，辣味柔和。' },
  { group: 'snack', name: '新疆薄皮核桃', member: 4580, market: 5900, packing: '1kg/袋', place: '新疆阿克苏', spec: '袋', shape: 'nut', hue: 30, stock: 380, intro: '手捏即开，果仁饱满，香脆不涩。' },
  { group: 'snack', name: '临安手剥山核桃', member: 6800, market: 8800, packing: '500g/罐', place: '浙江临安', spec: '罐', shape: 'nut', hue: 25, stock: 210, intro: '椒盐口味，颗颗入味。' },
  { group: 'snack', name: '东北红松子', member: 9800, market: 12800, packing: '500g/罐', place: '黑龙江伊春', spec: '罐', shape: 'nut', hue: 32, stock: 140, intro: '开口松子，原味烘烤，油香浓郁。' },
  { group: 'snack', name: '沧州金丝小枣', member: 2980, market: 3800, packing: '1kg/袋', place: '河北沧州', spec: '袋', shape: 'berry', hue: 8, stock: 300, intro: '掰开可拉出金丝，甜而不腻。' },
  { group: 'local', name: '海南胡椒粉', member: 1990, market: 2800, packing: '200g/瓶', place: '海南文昌', spec: '瓶', shape: 'jar', hue: 30, stock: 400, intro: '白胡椒现磨，辛香浓烈，煲汤炒菜的好帮手。' },
  { group: 'local', name: '郫县红油豆瓣', member: 2290, market: 2990, packing: '1kg/袋', place: '四川郫都', spec: '袋', shape: 'jar', hue: 5, stock: 360, intro: '三年以上发酵，酱香醇厚，川菜之魂。' },
  { group: 'local', name: '镇江香醋', member: 1890, market: 2500, packing: '500ml×2瓶', place: '江苏镇江', spec: '组', shape: 'bottle', hue: 15, stock: 420, intro: '固态分层发酵，酸而不涩，香而微甜。' },
  { group: 'local', name: '云南玫瑰鲜花饼', member: 3990, market: 4990, packing: '10枚/盒', place: '云南昆明', spec: '盒', shape: 'box', hue: 330, stock: 280, intro: '食用玫瑰花瓣入馅，酥皮层层分明。' },
  { group: 'local', name: '天津十八街麻花', member: 4280, market: 5200, packing: '1kg/盒', place: '天津', spec: '盒', shape: 'box', hue: 36, stock: 190, intro: '酥脆香甜，久放不绵。' },
]

/** The goods whose description carries markup a client must never run (for the sanitiser). */
export const UNSAFE_DESCRIPTION_GOODS = '海南胡椒粉'

/**
 * A seller of selection products. It has no key of its own; SeedSelection.producer refers to it by
 * position in PRODUCERS.
 */
export interface SeedProducer {
  name: string
  /**
   * Shop title, held apart from the producer name. The two may be identical, as they are for the
   * third entry, so code should not rely on them differing.
   */
  shop: string
}

/**
 * Positions 0 to 5 are used as references by SELECTION. Reordering or removing an entry silently
 * hands products to another producer, so append new ones at the end.
 */
export const PRODUCERS: SeedProducer[] = [
  { name: '五常稻香合作社', shop: '稻香农场旗舰店' },
  { name: '赣南果业', shop: '赣南果业直营店' },
  { name: '中宁枸杞庄园', shop: '中宁枸杞庄园' },
  { name: '栖霞果品', shop: '栖霞果品专营店' },
  { name: '若羌红枣', shop: '若羌红枣合作社' },
  { name: '勐海茶厂', shop: '勐海茶厂直营店' },
]

/**
 * A product offered by a producer. Unlike SeedGoods it has a single price and no group, market
 * price or stock, and it adds volume, maxDay and buymin.
 */
export interface SeedSelection {
  /**
   * Zero-based index into PRODUCERS, so 0 is a valid producer and not an empty value. A number
   * outside 0 to 5 still compiles but finds undefined.
   */
  producer: number
  name: string
  price: number
  packing: string
  /**
   * Origin of the product, which need not be the producer's home region: producer 2 lists one item
   * from Ningxia and another from Qinghai. Do not derive one from the other.
   */
  place: string
  spec: string
  shape: Shape
  hue: number
  /**
   * Ranges from 0 to 45210. The rows include 9999 and 10000, the two sides of the ten-thousand
   * step, and a zero on the last row.
   */
  volume: number
  /**
   * Between 10 and 30 on ordinary rows. The recharge row holds 99999, far outside that range, so
   * code that scales or loops over this number has to cope with it.
   */
  maxDay: number
  /**
   * Whole number from 1 to 5 in this data, never zero.
   */
  buymin: number
  /**
   * Set only on the wholesale pre-order row. Elsewhere it is left out and reads as undefined, so
   * test for truthiness or compare with true; a check for === false would match no row.
   */
  recharge?: boolean
  intro: string
}

/**
 * Nearly sorted by producer, but the last row goes back to producer 0, whose other two products
 * open the list. Code that groups by producer must collect by index and not assume that
 * neighbouring rows belong together. Names here do not repeat any name in GOODS.
 */
export const SELECTION: SeedSelection[] = [
  { producer: 0, name: '五常稻花香大米礼盒', price: 12800, packing: '5kg/箱', place: '黑龙江五常', spec: '箱', shape: 'grain', hue: 44, volume: 12345, maxDay: 20, buymin: 1, intro: '精选五常核心产区稻花香2号，真空礼盒装。' },
  { producer: 0, name: '五常有机胚芽米', price: 9800, packing: '2.5kg/袋', place: '黑龙江五常', spec: '袋', shape: 'grain', hue: 50, volume: 3680, maxDay: 30, buymin: 2, intro: '保留胚芽的营养，适合老人和孩子。' },
  { producer: 1, name: '赣南脐橙 精品大果', price: 6800, packing: '5kg/箱', place: '江西赣州', spec: '箱', shape: 'fruit', hue: 30, volume: 9999, maxDay: 10, buymin: 1, intro: '单果 80mm 以上，果园直发。' },
  { producer: 1, name: '寻乌蜜橘', price: 4500, packing: '5kg/箱', place: '江西寻乌', spec: '箱', shape: 'fruit', hue: 34, volume: 2210, maxDay: 10, buymin: 1, intro: '皮薄易剥，清甜多汁。' },
  { producer: 2, name: '中宁头茬枸杞', price: 8800, packing: '500g/罐', place: '宁夏中宁', spec: '罐', shape: 'berry', hue: 4, volume: 10000, maxDay: 20, buymin: 4, intro: '头茬果，粒大肉厚，甜度高。' },
  { producer: 2, name: '黑枸杞', price: 15800, packing: '250g/罐', place: '青海柴达木', spec: '罐', shape: 'berry', hue: 270, volume: 860, maxDay: 10, buymin: 2, intro: '野生黑果枸杞，泡水呈蓝紫色。' },
  { producer: 3, name: '栖霞红富士 特级果', price: 7600, packing: '5kg/箱', place: '山东栖霞', spec: '箱', shape: 'fruit', hue: 0, volume: 45210, maxDay: 15, buymin: 1, intro: '80 果以上套袋苹果，脆甜多汁。' },
  { producer: 3, name: '莱阳梨', price: 5200, packing: '5kg/箱', place: '山东莱阳', spec: '箱', shape: 'fruit', hue: 60, volume: 1520, maxDay: 15, buymin: 1, intro: '果肉细脆，汁多味甜。' },
  { producer: 4, name: '若羌灰枣', price: 5600, packing: '1kg/袋', place: '新疆若羌', spec: '袋', shape: 'berry', hue: 355, volume: 7730, maxDay: 20, buymin: 5, intro: '自然挂树风干，肉厚核小。' },
  { producer: 4, name: '若羌骏枣 特级', price: 6900, packing: '1kg/袋', place: '新疆若羌', spec: '袋', shape: 'berry', hue: 350, volume: 2980, maxDay: 20, buymin: 5, intro: '个大饱满，甜而不腻。' },
  { producer: 5, name: '勐海普洱熟茶饼', price: 26800, packing: '357g/饼', place: '云南勐海', spec: '饼', shape: 'leaf', hue: 20, volume: 620, maxDay: 10, buymin: 1, intro: '2019 年原料压制，陈香显露。' },
  { producer: 5, name: '古树滇红', price: 19800, packing: '250g/罐', place: '云南临沧', spec: '罐', shape: 'leaf', hue: 15, volume: 410, maxDay: 10, buymin: 1, intro: '古树单芽制作，蜜香甜润。' },
  { producer: 0, name: '稻香农场 批发预订大米', price: 5000, packing: '10kg/袋', place: '黑龙江五常', spec: '袋', shape: 'grain', hue: 40, volume: 0, maxDay: 99999, buymin: 1, recharge: true, intro: '批发渠道预订，按袋计价，入账后可在发布管理中转让。' },
]

/**
 * A storage site, with its province and city held as separate fields beside the full address.
 */
export interface SeedSite {
  name: string
  /**
   * Complete address, already including province and city, so joining all three fields for display
   * would print the region twice.
   */
  address: string
  province: string
  /**
   * For a municipality this equals province: the Shanghai site has 上海市 in both, while its address
   * contains it once. Stripping province plus city from the front of the address therefore works
   * for the other four sites but not for this one.
   */
  city: string
}

export const STORAGE_SITES: SeedSite[] = [
  { name: '五常第一仓储中心', address: '黑龙江省哈尔滨市五常市经济开发区稻香路18号', province: '黑龙江省', city: '哈尔滨市' },
  { name: '赣州南康冷链仓', address: '江西省赣州市南康区物流园3号库', province: '江西省', city: '赣州市' },
  { name: '上海嘉定中转仓', address: '上海市嘉定区华亭镇物流大道888号', province: '上海市', city: '上海市' },
  { name: '成都双流仓', address: '四川省成都市双流区空港物流园B区', province: '四川省', city: '成都市' },
  { name: '广州南沙保税仓', address: '广东省广州市南沙区港前大道66号', province: '广东省', city: '广州市' },
]

/**
 * A picture banner with its own title and picture settings, optionally linked to a product in
 * GOODS.
 */
export interface SeedBanner {
  /**
   * Groups banners into sets. The values in use are 1, 2, 3, 7 and 9, with gaps, so treat it as a
   * code to match and not as a position or a count.
   */
  types: number
  title: string
  /** Index into GOODS whose detail a tap opens; null for no tap. */
  goods: number | null
  /**
   * Set separately from the linked product: the orange banner uses 28 where its GOODS row has 30.
   * Changing a product's hue leaves its banner as it was.
   */
  hue: number
  shape: Shape
}

/**
 * Index 0 is a real link, to the Wuchang rice, so test goods against null and not for truthiness,
 * or the first banner loses its tap. Sets 1 and 9 link a product in each row, 2 and 3 in none, and
 * 7 mixes both. When GOODS changes order, check each index against its title: 22 must stay the
 * Longjing tea and 39 the pine nuts.
 */
export const BANNERS: SeedBanner[] = [
  { types: 1, title: '五常新米 限时尝鲜', goods: 0, hue: 45, shape: 'grain' },
  { types: 1, title: '赣南脐橙 产地直发', goods: 7, hue: 28, shape: 'fruit' },
  { types: 1, title: '宁夏枸杞 头茬好货', goods: 16, hue: 4, shape: 'berry' },
  { types: 1, title: '明前龙井 春茶上新', goods: 22, hue: 105, shape: 'leaf' },
  { types: 2, title: '好农产 从产地到餐桌', goods: null, hue: 130, shape: 'grain' },
  { types: 2, title: '精选全国名特优新农产品', goods: null, hue: 30, shape: 'fruit' },
  { types: 2, title: '产地直销 品质保证', goods: null, hue: 200, shape: 'leaf' },
  { types: 3, title: '农产品精选 支持购买和兑换', goods: null, hue: 150, shape: 'box' },
  { types: 3, title: '精选好物 每日上新', goods: null, hue: 40, shape: 'fruit' },
  { types: 7, title: '农产品精选', goods: null, hue: 140, shape: 'box' },
  { types: 7, title: '烟台苹果', goods: 8, hue: 0, shape: 'fruit' },
  { types: 7, title: '和田骏枣', goods: 17, hue: 355, shape: 'berry' },
  { types: 9, title: '东北红松子', goods: 39, hue: 30, shape: 'nut' },
  { types: 9, title: '锡林郭勒羔羊肉', goods: 28, hue: 350, shape: 'meat' },
  { types: 9, title: '秦岭土蜂蜜', goods: 27, hue: 42, shape: 'jar' },
  { types: 9, title: '焦作铁棍山药', goods: 35, hue: 35, shape: 'veg' },
]
