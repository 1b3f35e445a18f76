/** Texts of the account centre's services (profile, addresses, password, feedback, upgrade). */
export const ACCOUNT_MSG = {
  // profile
  profileSaved: '保存成功',
  sexInvalid: '请选择性别',
  birthdayInvalid: '生日不正确，请重新选择',
  tagsInvalid: '标签格式不正确',
  avatarInvalid: '头像无效，请重新上传',
  // delivery addresses: the texts of the address editor
  receiverNameRequired: '请输入收货人姓名',
  receiverNameLength: '姓名长度在2到10个字符',
  receiverNameNotChinese: '姓名必须为中文',
  phoneRequired: '请输入手机号',
  addressRequired: '请输入详细地址',
  addressAdded: '添加成功',
  addressSaved: '保存成功',
  addressMissing: '地址不存在',
  noDefaultAddress: '暂无默认收货地址，请先在“我的 - 地址管理”中设置',
  addressBookFull: '收货地址最多保存50个，请先修改已有地址',
  // password change: the texts of the password screen
  mobileRequired: '请输入手机号',
  mobileNotOwn: '请输入当前账号绑定的手机号',
  codeRequired: '请输入验证码',
  codeNotDigits: '验证码只能为数字',
  passwordRequired: '请输入密码',
  passwordRule: '需同时含有字母和数字，长度在6-12之间',
  confirmRequired: '请重新输入密码',
  confirmDiffers: '两次输入的密码不同',
  passwordChanged: '密码修改成功',
  // feedback: the texts of the feedback screen
  contentRequired: '请填写问题描述',
  contentTooLong: '问题描述不能超过2000个字符',
  contactRequired: '请输入联系人',
  contactMobileRequired: '请输入联系电话',
  feedbackAdded: '反馈成功',
  feedbackSaved: '保存成功',
  feedbackMissing: '反馈不存在',
  // upgrade
  upgradeInvalid: '升级请求有误',
  unknownApp: '未登记的应用，无法检查更新',
  upToDate: '当前已是最新版',
  newRelease: '发现新版本',
} as const
