import { isApiException, ServerException } from '@/core/exceptions/api_exceptions';
import { DioClient, type ApiResponse, type RequestOptions } from '@/core/network/dio_client';

type ReceiptClient = { get(path: string, options?: RequestOptions): Promise<ApiResponse> };

function textForm(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

// The "%PDF-" every PDF file starts with.
const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d];

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

// A receipt as the back end prints it (a PDF in the app's language): the member's own, or any
// member's for an administrator.
export class ReceiptService {
  private readonly client: ReceiptClient;

  constructor(client: ReceiptClient = DioClient.getInstance()) {
    this.client = client;
  }

  getReceipt(contributionId: number): Promise<Uint8Array> {
    return this.pdfAt(`/contributions/${encodeURIComponent(String(contributionId))}/receipt`);
  }

  // A loan repayment's receipt: the member's own loan, or any for an administrator.
  getRepaymentReceipt(loanId: number, repaymentId: number): Promise<Uint8Array> {
    const loan = encodeURIComponent(String(loanId));
    const repayment = encodeURIComponent(String(repaymentId));
    return this.pdfAt(`/loans/${loan}/repayments/${repayment}/receipt`);
  }

  private async pdfAt(path: string): Promise<Uint8Array> {
    try {
      const response = await this.client.get(path, { asBytes: true });
      if (response.status !== 200) {
        throw new ServerException(`Failed to fetch the receipt: ${response.status}`);
      }
      const bytes = bytesOf(response.data);
      if (bytes === null || !PDF_MAGIC.every((byte, index) => bytes[index] === byte)) {
        throw new ServerException('The receipt is not a PDF');
      }
      return bytes;
    } catch (error) {
      if (isApiException(error)) throw error;
      throw new ServerException(`Network error: ${textForm(error)}`);
    }
  }
}
