// The pages of a visit's outpatient medical record: loading their pictures and saving
// all of them to the photo album.
import { platform } from '@/platform'
import { hisApi } from '@/common/api/his'

/** each page address with a fresh random suffix, so no copy kept from an earlier opening is shown */
export function withSuffixes(data: unknown, random: () => number = Math.random): string[] {
  if (!Array.isArray(data)) return []
  return data.filter((u): u is string => typeof u === 'string' && u !== '').map((u) => `${u}?${String(random())}`)
}

/** the relative path of a visit's pictures */
export function picturePath(brid: string, jzhm: string): string {
  return hisApi.dzblPic(brid, jzhm)
}

export interface ExportTally {
  saved: number
  failed: number
}

/**
 * Downloads and saves every picture at once. `onChange` sees the counts after each
 * completion; the promise ends when every picture is counted as saved or failed.
 */
export async function exportPictures(urls: string[], onChange: (tally: ExportTally) => void): Promise<ExportTally> {
  const tally: ExportTally = { saved: 0, failed: 0 }
  await Promise.all(
    urls.map(async (url) => {
      let ok = false
      try {
        const { statusCode, tempFilePath } = await platform.transfer.download({ url }).result
        if (statusCode === 200) {
          await platform.album.saveImage(tempFilePath)
          ok = true
        }
      } catch {
        ok = false
      }
      if (ok) tally.saved += 1
      else tally.failed += 1
      onChange({ ...tally })
    }),
  )
  return tally
}
