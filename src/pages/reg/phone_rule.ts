// 130–139; 140, 141, 144–149; 150–153, 155–159; 162, 165–167; 170–178; 180–189; 190–193, 195–199.
const MOBILE_NUMBER = /^1(?:3\d|4[014-9]|5[0-35-9]|6[25-7]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** Exactly 11 digits beginning with one of the mobile prefixes. */
export function check_phone_num(phone: string): boolean {
  return MOBILE_NUMBER.test(phone)
}
