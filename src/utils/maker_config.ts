/** The maker's identity, shown on the About page and loaded by the news page. */
export const MakerConfig = {
  companyName: 'Kavix Medical Imaging Co., Ltd.',
  companyNameChinese: '卡维斯医疗影像有限公司',
  companyNameTraditionalChinese: '卡維斯醫療影像有限公司',
  website: 'https://www.kavix.example',
} as const;
