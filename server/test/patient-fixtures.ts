/** A new patient's body that passes every check while the test clock stands on 2026-03-02. */
export function newPatient(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: null,
    realname: '测试患者',
    pic: null,
    sex: false,
    birthday: '1990-05-20',
    mobile: '13900001111',
    weight: '56.5',
    allergy: '',
    address: '杭州市西湖区测试路 1 号',
    description: '',
    isSame: true,
    receiverName: '测试患者',
    receiverPhone: '13900001111',
    deliveryAddress: '杭州市西湖区测试路 1 号',
    payType: '',
    ...overrides,
  }
}
