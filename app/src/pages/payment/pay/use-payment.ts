import { computed, reactive, ref } from 'vue'
import { isPayable, type BankCardRecord, type Id } from '@heling/contract'
import { getOneBankCard } from '@/api/bankCard'
import { jytTDOrderPay } from '@/api/payChannel'
import { createJytTd1007Order, isReadyToPay } from '@/api/prescription'
import { nav, type ScreenParams } from '@/common/router/nav'
import { isDone, messageOf } from '@/common/service/envelope'
import { tip } from '@/common/util/tip'
import { tellLost } from '@/common/util/use-submit'
import { cardText, isCreditCard } from './payment-text'

export const CODE_LENGTH = 6

type PayInfo = Required<ScreenParams['pay']>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isId = (value: unknown): value is Id => (typeof value === 'number' || typeof value === 'string') && value !== ''

/**
 * The payment of one prescription: check it is payable, make a card payment order (which sends the
 * card holder a code), take the six digits and submit them once. Every way out replaces the screen.
 */
export function usePayment(query: Partial<ScreenParams['pay']>) {
  const payInfo = reactive<PayInfo>({ prescriptionId: undefined, total: 0, isRePay: false, ...query })
  const prescriptionStatus = ref<string>()
  const payTip = ref('正在检查支付条件')
  const bankCard = ref<Partial<BankCardRecord>>({})
  const btnLoading = ref(false)
  const showCreditCardModal = ref(false)
  // typed in the card dialog; they live only here, for one request
  const bankCardExpiredDate = ref('')
  const bankCardCVV2 = ref('')
  const orderId = ref<Id>()
  const showKeyboard = ref(false)
  const payVerifyCode = ref('')
  // a code is on its way: the keypad takes nothing more until the screen is left
  const submitting = ref(false)

  const readyToPay = computed(() => isPayable(prescriptionStatus.value))
  const card = computed(() => cardText(bankCard.value))

  async function loadCard(): Promise<void> {
    try {
      const answer = await getOneBankCard()
      if (isDone(answer.data) && isRecord(answer.data.data)) bankCard.value = answer.data.data
    } catch {
      // without a card the payment is tried as with a debit card, and the service says what is missing
    }
  }

  async function checkPayable(): Promise<void> {
    // an address without an order has nothing to check; the tip stays
    if (!isId(payInfo.prescriptionId)) return
    try {
      const answer = await isReadyToPay(payInfo.prescriptionId)
      if (isDone(answer.data)) prescriptionStatus.value = String(answer.data.data)
      else payTip.value = messageOf(answer.data)
    } catch {
      // reported by the shared client; the order stays not payable
    }
  }

  async function open(): Promise<void> {
    const loaded = tip.loading('加载支付数据')
    try {
      await loadCard()
      await checkPayable()
    } finally {
      loaded()
    }
  }

  function forgetCardDetails(): void {
    bankCardExpiredDate.value = ''
    bankCardCVV2.value = ''
  }

  async function payForRealname(): Promise<void> {
    const credit = isCreditCard(bankCard.value)
    const request = {
      bizEntityId: payInfo.prescriptionId as Id,
      total: payInfo.total,
      expiredDate: credit ? bankCardExpiredDate.value : null,
      cvv2: credit ? bankCardCVV2.value : null,
    }
    forgetCardDetails()
    try {
      const answer = await createJytTd1007Order(request)
      const created: unknown = isDone(answer.data) ? answer.data.data : undefined
      if (isId(created)) {
        orderId.value = created
        payVerifyCode.value = ''
        showKeyboard.value = true
        return
      }
      const msg = messageOf(answer.data)
      if (msg) tip.toast(msg)
    } catch (error) {
      // an answered failure has been reported by the shared client; a lost one is told here
      tellLost(error, '网络异常，支付未发起，请重试')
    }
    btnLoading.value = false
  }

  function onConfirmPay(): void {
    if (btnLoading.value) return
    btnLoading.value = true
    if (isCreditCard(bankCard.value)) showCreditCardModal.value = true
    else void payForRealname()
  }

  function onCreditCardConfirm(): void {
    showCreditCardModal.value = false
    void payForRealname()
  }

  function onCreditCardCancel(): void {
    showCreditCardModal.value = false
    forgetCardDetails()
    btnLoading.value = false
  }

  /** The detail screen, reloaded from the service. */
  function openDetail(): void {
    if (isId(payInfo.prescriptionId)) void nav.replace('prescription-view', { id: payInfo.prescriptionId, refresh: true })
  }

  function onViewPrescription(): void {
    openDetail()
  }

  function failure(msg: string): void {
    void nav.replace('pay-failure', { orderId: payInfo.prescriptionId as Id, msg })
  }

  async function submitPayForBankCard(): Promise<void> {
    submitting.value = true
    const loaded = tip.loading('支付中')
    try {
      const answer = await jytTDOrderPay({ orderId: orderId.value as Id, verifyCode: payVerifyCode.value })
      loaded()
      if (isDone(answer.data)) {
        showKeyboard.value = false
        tip.success('支付完成')
        void nav.replace('pay-success', { orderId: payInfo.prescriptionId as Id })
      } else {
        failure(messageOf(answer.data))
      }
    } catch (error) {
      // the code may or may not have been taken: the order as the service now has it tells
      loaded()
      tellLost(error, '网络异常，支付结果未知，请在处方明细中查看')
      showKeyboard.value = false
      payVerifyCode.value = ''
      btnLoading.value = false
      openDetail()
    }
  }

  function onChangeVerifyCode(digit: number | string): void {
    if (submitting.value || payVerifyCode.value.length >= CODE_LENGTH) return
    payVerifyCode.value += String(digit)
    if (payVerifyCode.value.length === CODE_LENGTH) void submitPayForBankCard()
  }

  function onBackspace(): void {
    if (submitting.value) return
    payVerifyCode.value = payVerifyCode.value.slice(0, -1)
  }

  async function onCancelPay(): Promise<void> {
    if (submitting.value) return
    const confirmed = await tip.confirm({ title: '取消支付', content: '确定要取消支付吗？', showCancel: true })
    // a code completed while the question was open has been sent; that answer decides
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- it may have changed while the question was open
    if (!confirmed || submitting.value) return
    payVerifyCode.value = ''
    showKeyboard.value = false
    btnLoading.value = false
    failure('取消支付')
  }

  return {
    payInfo,
    prescriptionStatus,
    payTip,
    bankCard,
    btnLoading,
    showCreditCardModal,
    bankCardExpiredDate,
    bankCardCVV2,
    orderId,
    showKeyboard,
    payVerifyCode,
    submitting,
    readyToPay,
    card,
    open,
    onConfirmPay,
    onCreditCardConfirm,
    onCreditCardCancel,
    onViewPrescription,
    onChangeVerifyCode,
    onBackspace,
    onCancelPay,
  }
}
