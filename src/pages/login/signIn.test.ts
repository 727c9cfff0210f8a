/*
 * Exercises the sign-in checks, the request body, the number pattern and the reading of a reply as
 * plain functions, without mounting a page. Most cases are table rows that pair an input with its
 * exact expected result. Rows for the checks hold just the overrides laid over one complete form,
 * so a row's result follows from the fields it names.
 */
import { describe, expect, it } from 'vitest'
import { checkSignIn, isMobileNumber, memberIdText, readLoginResult, signInBody, type SignInForm } from './signIn'

/**
 * The base form passes the checks in code mode, so a problem in any row comes from its overrides.
 * It carries both a code and a password, which lets the body test see that the unchosen one is
 * left out.
 */
const form = (over: Partial<SignInForm>): SignInForm => ({
  msglogin: true, tel: '13800000000', msgCode: '123456', password: 'abc12345', agree: true, ...over,
})

describe('checkSignIn', () => {
  it.each([
    // the agreement comes first, even with every field empty
    ['nothing ticked, nothing typed', { agree: false, tel: '', msgCode: '', password: '' }, { kind: 'alert', text: '请先阅读并同意《用户服务协议》及《用户隐私政策》' }],
    ['code mode, no number', { tel: '', msgCode: '' }, { kind: 'toast', text: '请输入手机号' }],
    ['code mode, no code', { msgCode: '' }, { kind: 'toast', text: '请输入验证码' }],
    ['password mode, no number', { msglogin: false, tel: '', password: '' }, { kind: 'toast', text: '请输入账号' }],
    ['password mode, no password', { msglogin: false, password: '' }, { kind: 'toast', text: '请输入密码' }],
    // emptiness is judged first; a number with letters or spaces is refused last and never sent
    ['a typed number and no code', { tel: '1380000abcd', msgCode: '' }, { kind: 'toast', text: '请输入验证码' }],
    ['letters in the number', { tel: '1380000abcd' }, { kind: 'toast', text: '请输入正确的手机号' }],
    ['a number with spaces', { msglogin: false, tel: '138 0000 0000' }, { kind: 'toast', text: '请输入正确的手机号' }],
    ['code mode, complete', {}, null],
    ['password mode, complete, no code typed', { msglogin: false, msgCode: '' }, null],
  ])('%s', (_name, over, problem) => {
    expect(checkSignIn(form(over as Partial<SignInForm>))).toEqual(problem)
  })

  it('sends only the fields of the chosen mode', () => {
    expect(signInBody(form({}))).toEqual({ phone: '13800000000', verCode: '123456' })
    expect(signInBody(form({ msglogin: false }))).toEqual({ phone: '13800000000', password: 'abc12345' })
  })
})

// The pattern is anchored at both ends: twelve digits or a leading space fail even though eleven
// valid digits sit inside the text.
describe('isMobileNumber', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
    [' 13800000000', false],
    ['', false],
  ])('%j → %s', (tel, ok) => {
    expect(isMobileNumber(tel)).toBe(ok)
  })
})

describe('memberIdText and readLoginResult', () => {
  it.each([
    [10086, '10086'],
    ['10086', '10086'],
    // String() would write "1e+21"
    [1e21, '1000000000000000000000'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('%j → %j', (id, text) => {
    expect(memberIdText(id)).toBe(text)
  })

  it('needs a token and an id', () => {
    // A numeric id comes back as text, 7 as '7', so callers deal with one type.
    expect(readLoginResult({ token: 't1', id: 7 })).toEqual({ token: 't1', id: '7' })
    expect(readLoginResult({ token: '', id: 7 })).toBeNull()
    expect(readLoginResult({ token: 't1' })).toBeNull()
    expect(readLoginResult(null)).toBeNull()
    expect(readLoginResult('t1')).toBeNull()
  })
})
