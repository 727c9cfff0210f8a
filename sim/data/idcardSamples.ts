// Sample photos of the front of a resident ID card, drawn for the simulator (the
// people are made up). The recognition answers with their words when it is sent one
// of these files, and with an empty result for any other picture.

import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface IdCardSample {
  file: string
  words: {
    姓名: string
    性别: '男' | '女'
    民族: string
    /** YYYYMMDD */
    出生: string
    住址: string
    公民身份号码: string
  }
}

export const idcardSamples: IdCardSample[] = [
  {
    file: 'idcard-1.png',
    words: {
      姓名: '沈若溪',
      性别: '女',
      民族: '汉',
      出生: '19920715',
      住址: '浙江省杭州市西湖区文三路259号6幢302室',
      公民身份号码: '33010619920715026X',
    },
  },
  {
    file: 'idcard-2.png',
    words: {
      姓名: '马骏',
      性别: '男',
      民族: '回',
      出生: '19750408',
      住址: '广东省东莞市南城街道鸿福路88号',
      公民身份号码: '441900197504080176',
    },
  },
]

// a path, not a URL object: page tests replace the URL class with the DOM's own
const samplesDir = join(dirname(fileURLToPath(import.meta.url)), 'samples')

/** the picture's bytes, or null for a name that is not a sample */
export function sampleImage(file: string): Uint8Array | null {
  const sample = idcardSamples.find((s) => s.file === file)
  return sample ? readFileSync(join(samplesDir, sample.file)) : null
}

let hashes: Map<string, IdCardSample> | null = null

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** the sample an upload shows: by its bytes, else by its file name */
export function recogniseSample(bytes: Uint8Array, fileName?: string): IdCardSample | null {
  if (!hashes) {
    hashes = new Map()
    for (const sample of idcardSamples) {
      const image = sampleImage(sample.file)
      if (image) hashes.set(sha256(image), sample)
    }
  }
  return hashes.get(sha256(bytes)) ?? idcardSamples.find((s) => s.file === fileName) ?? null
}
