/*
 * Drives the console as the owner through a product's start of life: the goods form with an
 * uploaded picture, then a paste of card keys, then the audit log. The steps depend on each other,
 * since the keys go into the row the form has just created and the audit entries come from those
 * two actions. Along the way it checks that key text stays off the page while the counts are
 * shown.
 */
import sharp from 'sharp'
import { consoleLogIn, CONSOLE_SCREEN, openAudit, openScreen, tableRow } from './support/console'
import { expect, test } from './support/fixtures'

test.use(CONSOLE_SCREEN)

test('the owner adds goods with a picture, imports its keys, and sees the keys counted, never shown', async ({
  page,
}, testInfo) => {
  await consoleLogIn(page, 'owner')
  await openScreen(page, '商品')
  await page.getByRole('button', { name: '添加商品' }).click()
  const dialog = page.getByRole('dialog', { name: '添加商品' })
  await dialog.getByRole('textbox', { name: '商品名称' }).fill('控制台年卡')
  await dialog.locator('.el-select').click()
  await page.getByRole('option', { name: '效率工具' }).click()
  await dialog.getByRole('textbox', { name: '价格（元）' }).fill('99.00')
  // The picture is drawn in memory, so the test needs no image file on disk; three channels make
  // it plain RGB without transparency.
  const png = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#36c' } })
    .png()
    .toBuffer()
  await dialog.locator('input[type=file]').setInputFiles({
    name: 'goods.png',
    mimeType: 'image/png',
    buffer: png,
  })
  // Waiting for a served path here means the upload has finished before the form is confirmed.
  await expect(dialog.locator('.image-upload__img')).toHaveAttribute('src', /^\/uploads\/[0-9a-f]+\.png$/)
  await dialog.getByRole('textbox', { name: '商品详情' }).fill('<p>一年<b>畅用</b></p>')
  await expect(dialog.getByText('畅用')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('goods-add.png') })
  await dialog.locator('[data-test="dialog-confirm"]').click()
  await expect(dialog).toBeHidden()
  const row = tableRow(page, '控制台年卡')
  await expect(row).toContainText('99.00')

  await row.getByRole('button', { name: '导入卡密' }).click()
  const keys = page.getByRole('dialog').filter({ hasText: '卡密' })
  // Four lines with YEAR-0002 twice: three distinct keys are added, one is reported as a
  // duplicate, and the stock of the new goods becomes 3.
  await keys.locator('textarea').fill('YEAR-0001\nYEAR-0002\nYEAR-0002\nYEAR-0003')
  await keys.locator('[data-test="dialog-confirm"]').click()
  await expect(page.getByText('已导入 3 个，1 个重复未导入，库存 3 个')).toBeVisible()
  // The index counts from zero, so this is the seventh cell of the row.
  await expect(row.locator('td').nth(6)).toHaveText('3')
  await page.screenshot({ path: testInfo.outputPath('goods-keys.png') })
  await expect(page.locator('body')).not.toContainText('YEAR-0001')

  const audit = await openAudit(page)
  await expect(audit.filter({ hasText: 'goods/importKeys' })).toHaveCount(1)
  await expect(audit.filter({ hasText: 'goods/save' })).toHaveCount(1)
  await expect(audit.first()).toContainText('admin（所有者）')
  await audit.filter({ hasText: 'goods/importKeys' }).locator('.el-table__expand-icon').click()
  await expect(page.getByText('"added": 3')).toBeVisible()
  // The shared prefix covers all the imported keys, and the check comes after the entry is
  // expanded, so the logged details are covered too.
  await expect(page.locator('body')).not.toContainText('YEAR-000')
  await page.screenshot({ path: testInfo.outputPath('audit.png') })
})
