import { test, expect } from './fixtures.ts'

test('the client starts on the start-up screen without page errors', async ({ page, pageErrors }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/startUp\/index/)
  await expect(page.locator('#app')).not.toBeEmpty()
  expect(pageErrors).toEqual([])
})

test('an unknown API path answers the envelope', async ({ request }) => {
  const response = await request.get('/api/nonexistent')
  const body: unknown = await response.json()
  expect(body).toMatchObject({
    success: false,
    code: expect.any(Number),
    message: expect.any(String),
  })
  expect(body).toHaveProperty('data')
  expect((body as { code: number }).code).not.toBe(200)
})
