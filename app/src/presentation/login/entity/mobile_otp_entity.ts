/** The sign-in request: the address as entered and the code as typed. */
export class MobileAndOtp {
  constructor(
    public mobile: string,
    public otp: string,
  ) {}
}
