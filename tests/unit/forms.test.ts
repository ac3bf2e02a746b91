import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import {
  brokenRule,
  digitsOnly,
  emailAddress,
  equalTo,
  fieldMessage,
  firstMessage,
  passwordLength,
  required,
  useForm,
  type FieldValue,
  type Rule,
} from '@/core/forms'

const TEXTS = {
  field_required: 'Required',
  email_invalid: 'Not an address',
  minLength: '6 to 16 characters',
  samePassword: 'Passwords differ',
  code_num: 'Digits only',
  uncheckTerm: 'Accept the terms',
}

const EMAIL = [required(), emailAddress()]
const PASSWORD = [required(), passwordLength()]
const CODE = [required(), digitsOnly()]
const TERM = [required('uncheckTerm')]

describe('field messages', () => {
  // value, rules, touched, expected text
  const cases: [string, FieldValue, Rule[], boolean, string][] = [
    ['empty address, untouched', '', EMAIL, false, ''],
    ['empty address, touched', '', EMAIL, true, 'Required'],
    ['an address without a domain shows while typing', 'anna@', EMAIL, false, 'Not an address'],
    ['an address without a dot in the domain', 'anna@quavi', EMAIL, false, 'Not an address'],
    ['an address with a space', 'an na@quavi.test', EMAIL, true, 'Not an address'],
    ['a good address', 'anna@quavi.test', EMAIL, true, ''],
    ['5 characters', '12345', PASSWORD, false, '6 to 16 characters'],
    ['6 characters', '123456', PASSWORD, false, ''],
    ['16 characters', 'x'.repeat(16), PASSWORD, false, ''],
    ['17 characters (pasted past the field limit)', 'x'.repeat(17), PASSWORD, false, '6 to 16 characters'],
    ['empty password, touched', '', PASSWORD, true, 'Required'],
    ['a six-digit code', '042917', CODE, true, ''],
    ['a code with a letter', '04291a', CODE, false, 'Digits only'],
    ['a code with a sign', '-42917', CODE, false, 'Digits only'],
    ['a code with a decimal point', '4291.7', CODE, false, 'Digits only'],
    ['a code of non-Latin digits', '٠٤٢', CODE, false, 'Digits only'],
    ['empty code, touched', '', CODE, true, 'Required'],
    ['terms box never touched', undefined, TERM, false, ''],
    ['terms box touched, unticked', undefined, TERM, true, 'Accept the terms'],
    ['terms box ticked then unticked', false, TERM, true, 'Accept the terms'],
    ['terms box ticked', true, TERM, true, ''],
  ]
  it.each(cases)('%s', (_name, value, rules, touched, text) => {
    expect(fieldMessage(value, rules, touched, TEXTS)).toBe(text)
  })

  it('a rule whose text the page did not send shows nothing rather than a key', () => {
    expect(fieldMessage('anna@', EMAIL, true, {})).toBe('')
    expect(brokenRule('anna@', EMAIL)?.message).toBe('email_invalid')
  })
})

describe('samePassword', () => {
  const repeat = (password: string) => [required(), equalTo(() => password)]
  it.each([
    ['secret-1', 'secret-1', ''],
    ['secret-1', 'secret-2', 'Passwords differ'],
    ['secret-1', 'Secret-1', 'Passwords differ'],
    ['secret-1', 'secret-1 ', 'Passwords differ'],
    ['secret-1', 'secret-', 'Passwords differ'],
    // An empty repeat is a missing value, not a different one.
    ['secret-1', '', ''],
  ])('password %j, repeated %j', (password, repeated, text) => {
    expect(fieldMessage(repeated, repeat(password), false, TEXTS)).toBe(text)
  })

  it('follows the password as it changes', async () => {
    const state = reactive({ password: 'secret-1', repeat: 'secret-1' })
    const form = useForm(
      {
        password: { value: () => state.password, rules: PASSWORD },
        repeat: { value: () => state.repeat, rules: [required(), equalTo(() => state.password)] },
      },
      () => TEXTS,
    )
    expect(form.errors.repeat).toBe('')
    state.password = 'secret-12'
    expect(form.errors.repeat).toBe('Passwords differ')
    expect(form.breaks()).toBe(true)
    state.repeat = 'secret-12'
    expect(form.breaks()).toBe(false)
  })
})

describe('useForm', () => {
  function signup() {
    const state = reactive({ email: '', password: '', term: undefined as boolean | undefined })
    const texts = reactive({ ...TEXTS })
    const form = useForm(
      {
        email: { value: () => state.email, rules: EMAIL },
        password: { value: () => state.password, rules: PASSWORD },
        term: { value: () => state.term, rules: TERM },
      },
      () => texts,
    )
    return { state, texts, form }
  }

  it('sending a form marks only the breaking fields touched', () => {
    const { state, form } = signup()
    state.password = 'secret-1'
    expect(form.breaks()).toBe(true)
    expect(form.touched).toEqual({ email: true, password: false, term: true })
    expect(form.errors).toMatchObject({ email: 'Required', password: '', term: 'Accept the terms' })
  })

  it('checks only the named fields when asked', () => {
    const { state, form } = signup()
    state.email = 'anna@quavi.test'
    expect(form.breaks(['email'])).toBe(false)
    expect(form.touched.password).toBe(false)
    expect(form.errors.password).toBe('')
  })

  it('a back-end refusal shows under its field until the value changes', async () => {
    const { state, form } = signup()
    state.email = 'anna@quavi.test'
    form.refuse('email', 'Already registered')
    expect(form.errors.email).toBe('Already registered')
    state.password = 'secret-1'
    state.term = true
    // The same value would only be refused again.
    expect(form.breaks()).toBe(true)
    state.email = 'anna2@quavi.test'
    await nextTick()
    expect(form.errors.email).toBe('')
    expect(form.breaks()).toBe(false)
  })

  it('texts follow the page data, and reset forgets touches and refusals', async () => {
    const { texts, form } = signup()
    form.touch('email')
    expect(form.errors.email).toBe('Required')
    texts.field_required = 'Pflichtfeld'
    expect(form.errors.email).toBe('Pflichtfeld')
    form.refuse('password', 'Too weak')
    form.reset()
    expect(form.touched).toEqual({ email: false, password: false, term: false })
    expect(form.errors).toMatchObject({ email: '', password: '' })
  })
})

describe('firstMessage', () => {
  it.each([
    ['a text', 'Token expired', 'Token expired'],
    ['a record with empty entries first', { error_email: '', error_warning: ' ', error_other: 'Try later' }, 'Try later'],
    ['a record of empty texts', { error_email: '' }, ''],
    ['nothing', undefined, ''],
    ['a number', 3, ''],
  ])('%s', (_name, message, text) => {
    expect(firstMessage(message)).toBe(text)
  })
})
