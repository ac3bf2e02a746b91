import { defineLabels } from '../core/labels.ts'

/** Payment buttons, payment refusals, orders and transactions. */
export const payLabels = defineLabels(
  {
    notice: {
      nihaopay: 'Alipay and UnionPay payments are processed securely by NihaoPay.',
      paypal: 'You will finish your payment on the PayPal site.',
      stripe: 'Card payments are processed securely by Stripe. Your card details never reach Quavi.',
    },
    stripe_button: 'Pay with Card',
    shop_name: 'Quavi',
    refusal: {
      vendor: 'This payment method is not available.',
      amount: 'This amount cannot be paid with this payment method.',
      description: 'The payment has no description.',
      price: 'The amount does not match the price of this product.',
      product: 'This product cannot be paid for.',
      token: 'The card could not be charged. Please try again.',
    },
    status: {
      pending: 'Pending',
      paid: 'Success',
      cancelled: 'Cancelled',
      failed: 'Failed',
    },
    orders: {
      title: 'Order List',
      header: 'My Orders',
      form: { order_id: 'Order ID', amount: 'Amount', status: 'Status', date: 'Date', product_description: 'Product' },
      empty: 'You have no orders yet. What you pay for shows here.',
    },
    transactions: {
      title: 'Transaction List',
      header: 'My Transactions',
      form: { transaction_title: 'Title', price: 'Price', digest: 'Details' },
      empty: 'There is nothing for you to pay at the moment.',
      not_found: 'This transaction cannot be found.',
    },
    charge: {
      paid: 'Payment received. Thank you!',
      declined: 'Your card was declined.',
    },
  },
  {
    cn: {
      notice: {
        nihaopay: '支付宝和银联支付由 NihaoPay 安全处理。',
        paypal: '您将在 PayPal 网站上完成支付。',
        stripe: '银行卡支付由 Stripe 安全处理, 您的卡信息不会经过 Quavi。',
      },
      stripe_button: '银行卡支付',
      shop_name: 'Quavi 暖巢屋',
      refusal: {
        vendor: '该支付方式不可用。',
        amount: '该金额无法使用此支付方式支付。',
        description: '付款缺少说明。',
        price: '金额与该产品的价格不符。',
        product: '无法为该产品付款。',
        token: '银行卡扣款失败, 请重试。',
      },
      status: {
        pending: '待支付',
        paid: '支付成功',
        cancelled: '已取消',
        failed: '支付失败',
      },
      orders: {
        title: '订单列表',
        header: '我的订单',
        form: { order_id: '订单ID', amount: '金额', status: '状态', date: '日期', product_description: '产品' },
        empty: '您还没有订单。付款后的订单会显示在这里。',
      },
      transactions: {
        title: '交易列表',
        header: '我的交易',
        form: { transaction_title: '标题', price: '价格', digest: '详情' },
        empty: '目前没有需要您支付的项目。',
        not_found: '找不到该交易。',
      },
      charge: {
        paid: '已收到付款, 谢谢!',
        declined: '您的银行卡被拒绝。',
      },
    },
  },
)
