// The AI triage from the patient chooser: a patient is chosen, the triage service talks
// in the web view, and its result link opens the registration page for that patient.
import { check, journey, openPage, presetSignIn, tapInFrame, waitForPage } from './harness'

const CHOOSER = 'pages/choicePatient/choicePatient'
const TRIAGE = 'pages/about/jump'
const GUAHAO = 'pages/guahao/guahao'

journey('triage from the chooser to the registration page', async (f) => {
  const { page, sim, screenshot } = f
  await presetSignIn(f)
  await page.goto('/')
  const chooser = await openPage(page, CHOOSER)
  await chooser.getByText('林悦', { exact: true }).waitFor()
  await screenshot('chooser')
  await chooser.getByText('林悦', { exact: true }).click()

  await waitForPage(page, TRIAGE)
  const frame = page.frameLocator(`[data-route="${TRIAGE}"] iframe`)
  // the greeting names the patient only when the user value arrived intact
  await frame.getByText('您好，林*。我是智能导诊助手', { exact: false }).waitFor()
  await screenshot('triage start')
  await tapInFrame(frame.getByText('发热、咳嗽、咽痛'), () => frame.getByText('呼吸内科').isVisible())
  await frame.getByText('呼吸内科').waitFor()
  check(sim.journal('/app/operate/log/add').length === 0, 'a page of the triage service counted as a result link')
  await screenshot('triage advice')

  const converted = (n: number) => async () => sim.journal('/app/operate/log/add').length >= n
  await tapInFrame(frame.getByText('预约挂号'), converted(1))
  await waitForPage(page, GUAHAO)
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
  const patient = sim.sim.state.patients.find((p) => p.name === '林悦')!
  check(query.get('ksdm') === '041' && query.get('type') === '2', `the link's department and tab were lost: ${page.url()}`)
  check(query.get('patientID') === String(patient.id) && query.get('channel') === 'ZizUdiv', `patient or channel missing: ${page.url()}`)
  const events = sim.journal('/app/operate/log/add').map((e) => e.body as { operateType?: number; operateDesc?: string })
  check(events.length === 1 && events[0].operateType === 4 && events[0].operateDesc === `${patient.brid}#P#ZizUdiv`, `usage events: ${JSON.stringify(events)}`)

  // back on the triage page the conversation is where it was
  await page.goBack()
  await waitForPage(page, TRIAGE)
  await tapInFrame(frame.getByText('挂当日号'), converted(2))
  await waitForPage(page, GUAHAO)
  check(sim.journal('/app/operate/log/add').length === 2, 'the second result link sent no usage event')
})
