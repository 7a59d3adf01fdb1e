/** The operator's lines under the about screen: settings a deployment replaces with its own. */
export const aboutFooter = {
  companyName: '厦门菲纳罗农业科技有限公司',
  yearsOfService: '用心服务 2016 – 2025',
  siteRegistration: '闽ICP备16020915号-2',
} as const
