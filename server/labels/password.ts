/*
 * Provides the wording for recovering and replacing a password, in English and Chinese. One set
 * covers the new-password form, where the keys change and reset pick the title and button for the
 * flow in use. The other covers the step before a reset: asking for a code by mail and entering
 * it. The reset_first text ties them together, as it sends a user back to confirm the address
 * before a new password is accepted.
 */
import { defineLabels } from '../core/labels.ts'

/** The new-password form: the password change of a signed-in account and the reset after recovery. */
export const passwordLabels = defineLabels(
  {
    title: { change: 'Change Password', reset: 'Reset Password' },
    password_placeholder: 'New password (6 to 16 characters)',
    repeatPassword_placeholder: 'Repeat the new password',
    field_required: 'This field is required',
    minLength: 'The password must have 6 to 16 characters',
    samePassword: 'The two passwords do not match',
    reset_button: { change: 'Change Password', reset: 'Reset Password' },
    reseting: 'Saving the new password...',
    error_password: 'The password must have 6 to 16 characters.',
    error_confirm: 'The two passwords do not match.',
    changed: 'Your password has been changed.',
    reset_done: 'Your password has been reset. Log in with the new one.',
    reset_first: 'Please confirm your e-mail address with a verification code first.',
  },
  {
    cn: {
      title: { change: '修改密码', reset: '重置密码' },
      password_placeholder: '新密码 (6至16个字符)',
      repeatPassword_placeholder: '再次输入新密码',
      field_required: '此项为必填项',
      minLength: '密码长度须为6至16个字符',
      samePassword: '两次输入的密码不一致',
      reset_button: { change: '修改密码', reset: '重置密码' },
      reseting: '正在保存新密码...',
      error_password: '密码长度须为6至16个字符。',
      error_confirm: '两次输入的密码不一致。',
      changed: '密码已修改。',
      reset_done: '密码已重置, 请使用新密码登录。',
      reset_first: '请先通过验证码确认您的电子邮箱。',
    },
  },
)

/**
 * The mail body is plain text with \n line breaks and two markers to fill, {name} and {code}. With
 * the name Ana and the code 482913 it opens 'Hello Ana,', then a blank line, then 'your
 * verification code is 482913.' Both languages must keep the two markers spelled exactly so. The
 * 15 minutes and the single use are statements to the reader, so they have to agree with how codes
 * are really handled. A wrong code and an expired one share a single message.
 */
export const forgottenLabels = defineLabels(
  {
    title: 'Retrieve Password',
    account_placeholder: 'E-mail address of your account',
    field_required: 'This field is required',
    email_invalid: 'Please enter a valid e-mail address',
    code_num: 'The code has digits only',
    verifyCode: {
      title: 'Verification code',
      button: 'Send code',
      successMsg: 'A code has been sent to your e-mail address.',
      errorMsg: 'The code could not be sent. Please try again.',
      errorMail: 'No account uses this e-mail address.',
    },
    submit_button: 'Next',
    login: 'Back to log in',
    submiting: 'Checking the code...',
    error_noexists_email: 'No account uses this e-mail address.',
    error_email: 'This e-mail address does not look valid.',
    error_yanzhengmaEmail: 'The code is wrong or has expired. Please ask for a new one.',
    mail: {
      subject: 'Your Quavi verification code',
      body: 'Hello {name},\n\nyour verification code is {code}. It is valid for 15 minutes and can be used once, in the app where you asked for it.\n\nIf you did not ask to reset your password, you can ignore this mail.\n\nQuavi',
    },
  },
  {
    cn: {
      title: '找回密码',
      account_placeholder: '账户的电子邮箱',
      field_required: '此项为必填项',
      email_invalid: '请输入有效的电子邮箱地址',
      code_num: '验证码只能包含数字',
      verifyCode: {
        title: '验证码',
        button: '发送验证码',
        successMsg: '验证码已发送到您的邮箱。',
        errorMsg: '验证码发送失败, 请重试。',
        errorMail: '没有账户使用此电子邮箱。',
      },
      submit_button: '下一步',
      login: '返回登录',
      submiting: '正在验证...',
      error_noexists_email: '没有账户使用此电子邮箱。',
      error_email: '电子邮箱地址格式不正确!',
      error_yanzhengmaEmail: '验证码错误或已过期, 请重新获取。',
      mail: {
        subject: '暖巢屋验证码',
        body: '{name}, 您好:\n\n您的验证码是 {code}, 15分钟内有效, 仅可使用一次, 且只能在申请验证码的应用中使用。\n\n如果您没有申请重置密码, 请忽略此邮件。\n\n暖巢屋',
      },
    },
  },
)
